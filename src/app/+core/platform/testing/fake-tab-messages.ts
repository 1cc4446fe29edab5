/*
 * Passes messages between fake tabs that share a registry, synchronously and by reference, and
 * records what each tab posted.
 */
import { TabMessages } from '../tab-messages';

/** The tabs of one device: fakes made over one registry hear each other's messages. */
export class FakeTabRegistry {
  readonly tabs = new Set<FakeTabMessages>();
}

export class FakeTabMessages extends TabMessages {
  readonly posted: [string, unknown][] = [];
  private readonly handlers: [string, (message: unknown) => void][] = [];

  /**
   * Without an argument the tab gets a registry of its own and hears nobody; pass another tab's
   * `registry` to join it.
   */
  constructor(readonly registry = new FakeTabRegistry()) {
    super();
    registry.tabs.add(this);
  }

  post(channel: string, message: unknown): void {
    this.posted.push([channel, message]);
    // The sender is skipped, so its own handlers don't hear the post.
    for (const tab of this.registry.tabs) if (tab !== this) tab.deliver(channel, message);
  }

  listen(channel: string, handler: (message: unknown) => void): () => void {
    const entry: [string, (message: unknown) => void] = [channel, handler];
    this.handlers.push(entry);
    return () => this.handlers.splice(this.handlers.indexOf(entry), 1);
  }

  private deliver(channel: string, message: unknown): void {
    for (const [name, handler] of this.handlers) if (name === channel) handler(message);
  }
}
