import { firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';

/**
 * Where `element` stands in `list` now: at `near` when it is still there, otherwise the
 * nearest equal element before it (removals only ever move an element towards the head;
 * an equal element after it was appended later and is another one). -1 when it is gone.
 * Elements are compared by their JSON form, as stored.
 */
export function positionOf<T>(list: readonly T[], element: T, near: number): number {
  const wanted = JSON.stringify(element);
  for (let i = Math.min(near, list.length - 1); i >= 0; i--) {
    if (JSON.stringify(list[i]) === wanted) return i;
  }
  return -1;
}

/**
 * Walks a list kept in one document, reading it anew at every step, so elements appended
 * during the walk are visited too. Made for one walk over a short list.
 */
export class StorageArrayEnumerator<T> {
  /** The element the walk stands on, as `moveNext` or `current` last read it. */
  private standing: { element: T } | null = null;

  constructor(
    private readonly getAll: () => Observable<T>,
    /**
     * Removes that element, found near that position, and writes the list; gives the
     * position it was removed from, or ends without a value when it is no longer stored.
     */
    private readonly remove: (element: T, index: number) => Observable<number>,
    public index: number = -1,
  ) {}

  async moveNext(): Promise<boolean> {
    const elements = await this.elements();
    if (elements.length <= this.index + 1) return false;
    this.index += 1;
    this.standing = { element: elements[this.index] };
    return true;
  }

  get current(): Promise<T> {
    return this.elements().then((elements) => {
      if (this.index < 0 || this.index >= elements.length) {
        throw new RangeError(`The stored list has no element at ${this.index}`);
      }
      this.standing = { element: elements[this.index] };
      return elements[this.index];
    });
  }

  /**
   * Removes the element the walk stands on, wherever the list's other changes moved it, and
   * never another one; the next `moveNext` lands on the element that followed it. Fails,
   * leaving `index` as it is, when that element is no longer stored.
   */
  async removeCurrent(): Promise<void> {
    if (!this.standing) throw new RangeError('The walk stands on no element');
    const removedAt = await firstValueFrom(this.remove(this.standing.element, this.index), {
      defaultValue: NOT_STORED,
    });
    if (typeof removedAt !== 'number') throw new RangeError('The element is no longer stored');
    this.standing = null;
    this.index = removedAt - 1;
  }

  private elements(): Promise<T[]> {
    return lastValueFrom(this.getAll().pipe(toArray()));
  }
}

const NOT_STORED = Symbol('not stored');
