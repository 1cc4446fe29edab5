import { AppServiceWorker } from './app-service-worker';
import {
  BROWSER_DATA_FOLDER,
  dataPathParts,
  StoredEntryKind,
  storedFileAddress,
} from './data-path';

/** How long an address waits for the service worker to take the page before it is given anyway. */
export const WORKER_WAIT_MS = 10_000;

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

type FolderEntries = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

async function copyFolder(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle) {
  for await (const [name, entry] of (from as FolderEntries).entries()) {
    if (entry.kind === 'directory') {
      await copyFolder(
        entry as FileSystemDirectoryHandle,
        await to.getDirectoryHandle(name, { create: true }),
      );
    } else {
      const file = await (entry as FileSystemFileHandle).getFile();
      const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
      await file.stream().pipeTo(writable);
    }
  }
}

/**
 * The browser build's data directory: a folder of the origin private file system. Writes are
 * streamed into a swap file that replaces the old file only when complete; the service worker
 * serves the files at same-origin addresses.
 */
export class OpfsFileStore {
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  constructor(
    private readonly worker: AppServiceWorker,
    private readonly base: string = document.baseURI,
    private readonly storage: StorageManager = navigator.storage,
  ) {}

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await (
      await this.storage.getDirectory()
    ).getDirectoryHandle(BROWSER_DATA_FOLDER, { create: true });
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  async write(path: string, data: Blob): Promise<string> {
    const parts = dataPathParts(path);
    const folder = await this.folder(parts.slice(0, -1), true);
    const handle = await folder.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await handle.createWritable();
    // pipeTo closes the writable on success (which commits the file) and aborts it on failure
    await data.stream().pipeTo(writable);
    return storedFileAddress(this.base, path);
  }

  async kindOf(path: string): Promise<StoredEntryKind | null> {
    const parts = dataPathParts(path);
    try {
      const folder = await this.folder(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      try {
        await folder.getDirectoryHandle(name);
        return 'directory';
      } catch (error) {
        if (!isTypeMismatch(error)) throw error;
        await folder.getFileHandle(name);
        return 'file';
      }
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return null;
      throw error;
    }
  }

  private async remove(path: string, kind: StoredEntryKind): Promise<void> {
    const parts = dataPathParts(path);
    if ((await this.kindOf(path)) !== kind)
      throw new DOMException(
        `No ${kind === 'file' ? 'file' : 'folder'} "${path}"`,
        'NotFoundError',
      );
    const parent = await this.folder(parts.slice(0, -1), false);
    await parent.removeEntry(parts[parts.length - 1], { recursive: kind === 'directory' });
  }

  /**
   * A folder handle's own move where the browser has it; otherwise a copy, file by file,
   * then the removal of the source, so an interrupted copy leaves the source whole.
   */
  async move(from: string, to: string): Promise<void> {
    const source = dataPathParts(from);
    const target = dataPathParts(to);
    if ((await this.kindOf(from)) !== 'directory')
      throw new DOMException(`No folder "${from}"`, 'NotFoundError');
    if (await this.kindOf(to))
      throw new DOMException(`Already there: "${to}"`, 'InvalidModificationError');
    const handle = await this.folder(source, false);
    const parent = await this.folder(target.slice(0, -1), true);
    const name = target[target.length - 1];
    const movable = handle as FileSystemDirectoryHandle & {
      move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      try {
        await movable.move(parent, name);
        return;
      } catch {
        // a browser that moves only files: copy below
        if (await this.kindOf(to)) await parent.removeEntry(name, { recursive: true });
      }
    }
    await copyFolder(handle, await parent.getDirectoryHandle(name, { create: true }));
    await this.removeDirectory(from);
  }

  removeDirectory(path: string): Promise<void> {
    return this.remove(path, 'directory');
  }

  removeFile(path: string): Promise<void> {
    return this.remove(path, 'file');
  }

  async address(path: string): Promise<string> {
    const address = storedFileAddress(this.base, path);
    // a page the worker does not yet answer would get the server's reply for this address
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.worker.whenControlling().catch(() => false),
      new Promise((resolve) => (timer = setTimeout(resolve, WORKER_WAIT_MS))),
    ]);
    clearTimeout(timer);
    return address;
  }

  dataDirectory(): string {
    return '';
  }

  async fullPath(): Promise<string | null> {
    return null;
  }

  async ensurePermission(): Promise<void> {}
}
