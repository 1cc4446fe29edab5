import { firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';

/**
 * Walks a list kept in one document, reading it anew at every step, so elements appended
 * during the walk are visited too. Made for one walk over a short list.
 */
export class StorageArrayEnumerator<T> {
  constructor(
    private readonly getAll: () => Observable<T>,
    /** Removes the element there and writes the list; ends without a value when the list is empty. */
    private readonly removeAt: (index: number) => Observable<unknown>,
    public index: number = -1,
  ) {}

  async moveNext(): Promise<boolean> {
    const elements = await this.elements();
    if (elements.length <= this.index + 1) return false;
    this.index += 1;
    return true;
  }

  get current(): Promise<T> {
    return this.elements().then((elements) => {
      if (this.index < 0 || this.index >= elements.length) {
        throw new RangeError(`The stored list has no element at ${this.index}`);
      }
      return elements[this.index];
    });
  }

  async removeCurrent(): Promise<void> {
    const removed = await firstValueFrom(this.removeAt(this.index), { defaultValue: EMPTY_LIST });
    if (removed === EMPTY_LIST) throw new RangeError('The stored list is empty');
    this.index -= 1;
  }

  private elements(): Promise<T[]> {
    return lastValueFrom(this.getAll().pipe(toArray()));
  }
}

const EMPTY_LIST = Symbol('empty list');
