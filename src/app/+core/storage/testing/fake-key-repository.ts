import { defer, Observable } from 'rxjs';

/** An in-memory stand-in for one key repository, with a switch that makes storage fail. */
export class FakeKeyRepository<T> {
  value: T | null = null;
  failing: Error | null = null;
  /** Fails reads only, as a stored value that cannot be deciphered does. */
  readFailure: Error | null = null;
  readonly writes: (T | null | 'deleted')[] = [];

  constructor(initial: T | null = null) {
    this.value = initial;
  }

  async get(): Promise<T | null> {
    this.check();
    if (this.readFailure) throw this.readFailure;
    return this.value === undefined ? null : structuredClone(this.value);
  }

  async getOrDefault(): Promise<T | null> {
    return this.get();
  }

  async set(value: T): Promise<void> {
    this.check();
    this.value = structuredClone(value);
    this.writes.push(this.value);
  }

  async delete(): Promise<void> {
    this.check();
    this.value = null;
    this.writes.push('deleted');
  }

  /** Read, change and write in one step, as the real repository does. */
  async update(change: (old: T | null) => T | null | Promise<T | null>): Promise<void> {
    const next = await change(await this.get());
    await this.set(next as T);
  }

  getObservable(): Observable<T | null> {
    return defer(() => this.get());
  }

  setObservable(value: T): Observable<void> {
    return defer(() => this.set(value));
  }

  deleteObservable(): Observable<void> {
    return defer(() => this.delete());
  }

  private check(): void {
    if (this.failing) throw this.failing;
  }
}
