import { Injectable } from '@angular/core';
import { DESKTOP_SHELL_GLOBAL } from './platform-info';

/** What a full path names in the shell's file system. */
export interface DesktopFileStat {
  isFile: boolean;
  isDirectory: boolean;
}

/**
 * The shell's file calls, on full paths with "/" between folders. Failures reject with the
 * operating system's error (its text holds the code, "ENOENT", "ENOSPC", ...).
 */
export interface DesktopFileSystem {
  mkdir(path: string, options: { recursive: boolean }): Promise<void>;
  /** Writes the whole file, replacing an existing one. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file, or a folder with everything in it when `recursive`. */
  rm(path: string, options: { recursive: boolean }): Promise<void>;
  stat(path: string): Promise<DesktopFileStat>;
  /** Renames a file or folder; the target's folder must exist. */
  rename(from: string, to: string): Promise<void>;
}

/** What the desktop shell's preload script offers on the page. */
export interface DesktopShellBridge {
  openExternal(url: string): void;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** A request to the main process answered later, so the page goes on meanwhile. */
  invoke?(channel: string, ...args: unknown[]): Promise<unknown>;
  fileSystem?: DesktopFileSystem;
}

/** Raised when the caller gave up on a shell request before its answer came. */
export class DesktopShellRequestAbortedError extends Error {
  constructor() {
    super('Desktop shell request given up');
    this.name = 'DesktopShellRequestAbortedError';
  }
}

/**
 * The answer, or a rejection once `signal` aborts. The shell may still answer
 * later; that answer is dropped.
 */
export function abortable<T>(answer: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(new DesktopShellRequestAbortedError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DesktopShellRequestAbortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Messages to the desktop shell's main process and its external-link opener. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDesktopShell() })
export abstract class DesktopShell {
  abstract isAvailable(): boolean;
  /** Opens the address with the operating system's default handler. */
  abstract openExternal(url: string): void;
  abstract send(channel: string, ...args: unknown[]): void;
  abstract sendSync(channel: string, ...args: unknown[]): unknown;
  /**
   * Asks the main process without blocking the page; `signal` gives up on the answer (the
   * caller then tells the shell, on a channel of its own, to stop what it does).
   */
  abstract request(channel: string, args: unknown[], signal?: AbortSignal): Promise<unknown>;
  /** The file calls of the shell, in its data directory and beyond. */
  abstract fileSystem(): DesktopFileSystem;
}

export class DesktopShellUnavailableError extends Error {
  constructor() {
    super('Desktop shell not available');
    this.name = 'DesktopShellUnavailableError';
  }
}

/** Talks to the bridge when the page runs inside the shell; elsewhere every call fails. */
export class BrowserDesktopShell extends DesktopShell {
  private readonly bridge: DesktopShellBridge | undefined;

  constructor(win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    super();
    this.bridge = win
      ? ((win as unknown as Record<string, unknown>)[DESKTOP_SHELL_GLOBAL] as
          DesktopShellBridge | undefined)
      : undefined;
  }

  isAvailable(): boolean {
    return !!this.bridge;
  }
  openExternal(url: string): void {
    this.require().openExternal(url);
  }
  send(channel: string, ...args: unknown[]): void {
    this.require().send(channel, ...args);
  }
  sendSync(channel: string, ...args: unknown[]): unknown {
    return this.require().sendSync(channel, ...args);
  }
  request(channel: string, args: unknown[], signal?: AbortSignal): Promise<unknown> {
    const bridge = this.require();
    if (!bridge.invoke) return Promise.reject(new DesktopShellUnavailableError());
    return abortable(bridge.invoke(channel, ...args), signal);
  }
  fileSystem(): DesktopFileSystem {
    const files = this.require().fileSystem;
    if (!files) throw new DesktopShellUnavailableError();
    return files;
  }

  private require(): DesktopShellBridge {
    if (!this.bridge) throw new DesktopShellUnavailableError();
    return this.bridge;
  }
}
