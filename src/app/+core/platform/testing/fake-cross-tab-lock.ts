import { CrossTabLock, IfFree } from '../cross-tab-lock';

/** The locks of one device: fakes made over one registry behave as tabs of one browser. */
export class FakeLockRegistry {
  private readonly tails = new Map<string, Promise<void>>();
  /** Names in the order their holders got them. */
  readonly granted: string[] = [];

  async run<R>(name: string, task: () => Promise<R>): Promise<R> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    await before;
    this.granted.push(name);
    try {
      return await task();
    } finally {
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }

  async runIfFree<R>(name: string, task: () => Promise<R>): Promise<IfFree<R>> {
    if (this.tails.has(name)) return { ran: false };
    return { ran: true, value: await this.run(name, task) };
  }
}

/** One tab's locks; without a registry it is a browser without Web Locks (tasks run unlocked). */
export class FakeCrossTabLock extends CrossTabLock {
  private leave!: (reason: Error) => void;
  private readonly gone = new Promise<never>((_, reject) => (this.leave = reject));

  constructor(readonly registry: FakeLockRegistry | null = new FakeLockRegistry()) {
    super();
    this.gone.catch(() => undefined);
  }

  run<R>(name: string, task: () => Promise<R>): Promise<R> {
    return this.registry
      ? this.registry.run(name, () => Promise.race([task(), this.gone]))
      : task();
  }

  /** The tab's page is gone (a reload, the tab closed): the browser lets go of its locks. */
  close(): void {
    this.leave(new Error('The page is gone'));
  }

  async runIfFree<R>(name: string, task: () => Promise<R>): Promise<IfFree<R>> {
    return this.registry ? this.registry.runIfFree(name, task) : { ran: true, value: await task() };
  }
}
