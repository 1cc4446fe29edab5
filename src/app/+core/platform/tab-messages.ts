import { Injectable } from '@angular/core';

/**
 * Messages between the app's tabs and windows on this device, for a change one tab made that
 * the others must follow (a sign-in or a sign-out). A tab never hears its own messages.
 * The browser build, the phones' web views and the desktop shell all offer BroadcastChannel.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTabMessages() })
export abstract class TabMessages {
  abstract post(channel: string, message: unknown): void;

  /** Hears the other tabs' messages on `channel`; gives the function that stops it. */
  abstract listen(channel: string, handler: (message: unknown) => void): () => void;
}

type Channel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;

export class BrowserTabMessages extends TabMessages {
  private readonly channels = new Map<string, Channel>();

  constructor(
    private readonly open: ((name: string) => Channel) | null = typeof BroadcastChannel ===
    'function'
      ? (name) => new BroadcastChannel(name)
      : null,
  ) {
    super();
  }

  post(channel: string, message: unknown): void {
    this.channel(channel)?.postMessage(message);
  }

  listen(channel: string, handler: (message: unknown) => void): () => void {
    const opened = this.channel(channel);
    if (!opened) return () => undefined;
    const listener = (event: Event) => handler((event as MessageEvent).data);
    opened.addEventListener('message', listener);
    return () => opened.removeEventListener('message', listener);
  }

  /** One channel per name, for posting and hearing alike, so the tab does not hear itself. */
  private channel(name: string): Channel | null {
    if (!this.open) return null;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = this.open(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}
