/*
 * Maps the app's file store onto a folder on disk, given as the root. Each operation that touches
 * a file turns its data path into a full one through the same helper, then calls Node's file
 * functions; addresses come back as file URLs.
 */
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dataPathParts, FileStore, StoredEntryKind } from '../src/app/+core/platform/file-store';

/** The file store on a folder of the machine's disk, for benchmarks run in Node. */
export class NodeFileStore extends FileStore {
  constructor(readonly root: string) {
    super();
  }

  private full(path: string): string {
    return join(this.root, ...dataPathParts(path));
  }

  async write(path: string, data: Blob): Promise<string> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, new Uint8Array(await data.arrayBuffer()));
    return pathToFileURL(full).href;
  }

  async kindOf(path: string): Promise<StoredEntryKind | null> {
    // A failed stat of any sort gives null, not just a missing entry, so callers read null as
    // "nothing there".
    try {
      const s = await stat(this.full(path));
      return s.isDirectory() ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    // Without the force option a missing folder rejects instead of passing silently.
    await rm(this.full(path), { recursive: true });
  }

  async removeFile(path: string): Promise<void> {
    await rm(this.full(path));
  }

  async move(from: string, to: string): Promise<void> {
    // Both checks come before the disk is changed, so a refused move leaves no new parent folders
    // behind. The parent is then created because rename does not make it.
    if ((await this.kindOf(from)) !== 'directory') throw new Error(`Not a folder: "${from}"`);
    if (await this.kindOf(to)) throw new Error(`Already there: "${to}"`);
    await mkdir(dirname(this.full(to)), { recursive: true });
    await rename(this.full(from), this.full(to));
  }

  async address(path: string): Promise<string> {
    return pathToFileURL(this.full(path)).href;
  }

  dataDirectory(): string {
    return '';
  }

  async fullPath(): Promise<string | null> {
    return null;
  }

  async ensurePermission(): Promise<void> {}
}
