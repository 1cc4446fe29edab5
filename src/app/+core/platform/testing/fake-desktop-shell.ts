import {
  abortable,
  DesktopFileSystem,
  DesktopShell,
  DesktopShellUnavailableError,
} from '../desktop-shell';
import { FakeDesktopFileSystem } from './fake-desktop-file-system';

/** Records what the app hands to the shell; `available` false behaves as a plain browser. */
export class FakeDesktopShell extends DesktopShell {
  available = true;
  readonly opened: string[] = [];
  readonly messages: { channel: string; args: unknown[] }[] = [];
  /** Answers of `sendSync`, by channel. */
  readonly syncAnswers = new Map<string, unknown>();
  /** Answers of `request`, by channel; a channel without one never answers. */
  readonly requestAnswers = new Map<string, unknown>();
  files: FakeDesktopFileSystem = new FakeDesktopFileSystem();

  isAvailable(): boolean {
    return this.available;
  }
  openExternal(url: string): void {
    this.check();
    this.opened.push(url);
  }
  send(channel: string, ...args: unknown[]): void {
    this.check();
    this.messages.push({ channel, args });
  }
  sendSync(channel: string, ...args: unknown[]): unknown {
    this.check();
    this.messages.push({ channel, args });
    return this.syncAnswers.get(channel);
  }

  request(channel: string, args: unknown[], signal?: AbortSignal): Promise<unknown> {
    this.check();
    this.messages.push({ channel, args });
    const answer = this.requestAnswers.has(channel)
      ? Promise.resolve(this.requestAnswers.get(channel))
      : new Promise<unknown>(() => undefined);
    return abortable(answer, signal);
  }

  fileSystem(): DesktopFileSystem {
    this.check();
    return this.files;
  }

  private check(): void {
    if (!this.available) throw new DesktopShellUnavailableError();
  }
}
