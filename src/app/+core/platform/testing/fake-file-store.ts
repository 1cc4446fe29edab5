/*
 * Holds a flat set of folder paths and a flat map of file contents, both keyed by the path parts
 * joined with slashes. Every method taking a path brings it to that form first, so differing
 * callers meet on the same key. The logs `written`, `removed` and `moved` gain an entry only once
 * the operation has succeeded.
 */
import { dataPathParts, FileStore, StoredEntryKind } from '../file-store';

/**
 * Files and folders in memory ("a/b" implies "a"). `failRemove` makes removals fail,
 * `failWrites` makes writes fail with that text, and `beforeWrite`, when set, is awaited by
 * every write, so a test can hold writes open. `active` counts the writes in progress.
 */
export class FakeFileStore extends FileStore {
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  readonly removed: string[] = [];
  readonly written: string[] = [];
  readonly moved: string[] = [];
  failRemove = false;
  failWrites: string | null = null;
  beforeWrite: ((path: string) => Promise<void>) | null = null;
  active = 0;
  /**
   * The highest `active` reached so far; it shows whether writes overlapped and is never lowered
   * here.
   */
  maxActive = 0;
  /** The full path the store reports, as a store on full paths would; null: paths stay relative. */
  root: string | null = null;

  constructor(folders: string[] = []) {
    super();
    folders.forEach((f) => this.add(f));
  }

  add(path: string): void {
    const parts = dataPathParts(path);
    // Parts "a", "b", "c" add "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  async write(path: string, data: Blob): Promise<string> {
    const parts = dataPathParts(path);
    const key = parts.join('/');
    // Counted before the first await, so two writes started together are both seen: `maxActive`
    // becomes 2.
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      await this.beforeWrite?.(key);
      // Checked after the hold, so a test can still decide on failure while a write waits. A
      // failed write stores and logs nothing.
      if (this.failWrites) throw new Error(this.failWrites);
      const bytes = new Uint8Array(await data.arrayBuffer());
      // Creates missing parent folders; a file at the top level has none to add.
      if (parts.length > 1) this.add(parts.slice(0, -1).join('/'));
      this.files.set(key, bytes);
      this.written.push(key);
      return `memory://${key}`;
    } finally {
      // Runs for failed writes too, so the count returns to zero once all have ended.
      this.active -= 1;
    }
  }

  async kindOf(path: string): Promise<StoredEntryKind | null> {
    const key = dataPathParts(path).join('/');
    if (this.files.has(key)) return 'file';
    return this.folders.has(key) ? 'directory' : null;
  }

  async removeDirectory(path: string): Promise<void> {
    const key = dataPathParts(path).join('/');
    if (this.failRemove) throw new Error(`cannot remove ${key}`);
    if (!this.folders.has(key)) throw new Error(`no folder ${key}`);
    // Loops over a copy while deleting; the slash in the prefix spares "ab" when "a" is removed.
    for (const folder of [...this.folders])
      if (folder === key || folder.startsWith(`${key}/`)) this.folders.delete(folder);
    for (const file of [...this.files.keys()])
      if (file.startsWith(`${key}/`)) this.files.delete(file);
    this.removed.push(key);
  }

  async removeFile(path: string): Promise<void> {
    const key = dataPathParts(path).join('/');
    if (this.failRemove) throw new Error(`cannot remove ${key}`);
    if (!this.files.delete(key)) throw new Error(`no file ${key}`);
    this.removed.push(key);
  }

  async move(from: string, to: string): Promise<void> {
    const source = dataPathParts(from).join('/');
    const target = dataPathParts(to).join('/');
    if (!this.folders.has(source)) throw new Error(`no folder ${source}`);
    // An existing target is never merged or overwritten, and moving a folder onto itself ends here
    // as well.
    if (this.folders.has(target) || this.files.has(target))
      throw new Error(`already there ${target}`);
    // Moving "a" to "c/d" turns "a/x" into "c/d/x".
    const moved = (path: string) => `${target}${path.slice(source.length)}`;
    const inside = (path: string) => path === source || path.startsWith(`${source}/`);
    for (const folder of [...this.folders].filter(inside)) {
      this.folders.delete(folder);
      // Going through `add` also creates the target's missing parents, "c" in the case of "c/d".
      this.add(moved(folder));
    }
    for (const [file, bytes] of [...this.files].filter(([file]) => inside(file))) {
      this.files.delete(file);
      this.files.set(moved(file), bytes);
    }
    this.moved.push(`${source} ${target}`);
  }

  async address(path: string, convert: boolean): Promise<string> {
    const key = dataPathParts(path).join('/');
    return convert ? `http://localhost/_app_file_/${key}` : `file:///data/${key}`;
  }

  dataDirectory(): string {
    return this.root ?? '';
  }

  async fullPath(path: string): Promise<string | null> {
    // Null tells the caller that this store knows no full paths.
    return this.root === null ? null : `${this.root}/${dataPathParts(path).join('/')}`;
  }

  /**
   * Both values other than 'granted' reject, with different messages, so a test can tell a refusal
   * from a failing plug-in.
   */
  permission: 'granted' | 'refused' | 'broken' = 'granted';

  async ensurePermission(): Promise<void> {
    if (this.permission === 'refused') throw new Error('No permission granted to storage');
    if (this.permission === 'broken') throw new Error('permission plug-in failed');
  }
}
