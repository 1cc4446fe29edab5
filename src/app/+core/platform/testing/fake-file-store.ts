import { dataPathParts, FileStore } from '../file-store';

/** Folders kept as a set of paths ("a/b" implies "a"); `failRemove` makes removals fail. */
export class FakeFileStore extends FileStore {
  readonly folders = new Set<string>();
  readonly removed: string[] = [];
  failRemove = false;

  constructor(folders: string[] = []) {
    super();
    folders.forEach((f) => this.add(f));
  }

  add(path: string): void {
    const parts = dataPathParts(path);
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.folders.has(dataPathParts(path).join('/'));
  }

  async removeDirectory(path: string): Promise<void> {
    const key = dataPathParts(path).join('/');
    if (this.failRemove) throw new Error(`cannot remove ${key}`);
    if (!this.folders.has(key)) throw new Error(`no folder ${key}`);
    for (const folder of [...this.folders])
      if (folder === key || folder.startsWith(`${key}/`)) this.folders.delete(folder);
    this.removed.push(key);
  }
}
