/*
 * Keeps files and folders as two separate collections keyed by full path, with no tree between
 * them. Parents are found by cutting the path text, and whole subtrees are removed or moved by
 * comparing prefixes. Each call is logged before its checks, so failed calls appear in the log
 * too.
 */
import { DesktopFileStat, DesktopFileSystem } from '../desktop-shell';

function osError(code: string, call: string, path: string): Error {
  // Carries the code as a property as well as in the message, the way Node's errors do.
  return Object.assign(new Error(`${code}: ${call} '${path}'`), { code });
}

/**
 * An in-memory file system of full paths, as the shell's Node file calls behave: writing into
 * a missing folder fails, `rm` of a missing path fails. `failWrites` makes every write fail
 * with that error code ("ENOSPC" for a full disk); `calls` keeps the order of the calls.
 */
export class FakeDesktopFileSystem implements DesktopFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['/']);
  readonly calls: string[] = [];
  failWrites: string | null = null;

  constructor(private readonly root = '/') {
    this.addFolder(root);
  }

  private addFolder(path: string): void {
    const parts = path.split('/');
    // Adds the folder and all its ancestors: "/a/b" splits into "", "a", "b" and adds "/", "/a",
    // "/a/b".
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/') || '/');
  }

  private parent(path: string): string {
    // For "/a" the slice is empty, which stands for the root.
    return path.slice(0, path.lastIndexOf('/')) || '/';
  }

  async mkdir(path: string, options: { recursive: boolean }): Promise<void> {
    this.calls.push(`mkdir ${path}`);
    // Only a file in the way is refused; a folder that already exists is accepted, recursive or
    // not.
    if (this.files.has(path)) throw osError('EEXIST', 'mkdir', path);
    if (!options.recursive && !this.folders.has(this.parent(path)))
      throw osError('ENOENT', 'mkdir', path);
    this.addFolder(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.calls.push(`writeFile ${path}`);
    if (this.failWrites) throw osError(this.failWrites, 'write', path);
    if (!this.folders.has(this.parent(path))) throw osError('ENOENT', 'open', path);
    // Stores a copy, so the caller can reuse its buffer without changing the file.
    this.files.set(path, new Uint8Array(data));
  }

  async rm(path: string, options: { recursive: boolean }): Promise<void> {
    this.calls.push(`rm ${path}`);
    if (this.files.delete(path)) return;
    if (!this.folders.has(path)) throw osError('ENOENT', 'rm', path);
    if (!options.recursive) throw osError('EISDIR', 'rm', path);
    // The added slash keeps siblings apart: removing "/a" takes "/a/x" but leaves "/ab".
    const inside = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const f of [...this.files.keys()]) if (inside(f)) this.files.delete(f);
    for (const f of [...this.folders]) if (inside(f)) this.folders.delete(f);
  }

  async rename(from: string, to: string): Promise<void> {
    this.calls.push(`rename ${from} ${to}`);
    if (!this.folders.has(from) && !this.files.has(from)) throw osError('ENOENT', 'rename', from);
    if (!this.folders.has(this.parent(to))) throw osError('ENOENT', 'rename', to);
    const inside = (p: string) => p === from || p.startsWith(`${from}/`);
    // Swaps the prefix: renaming "/a" to "/b" turns "/a/x" into "/b/x" and "/a" itself into "/b".
    const moved = (p: string) => `${to}${p.slice(from.length)}`;
    // Walks a filtered copy, because entries added to a live Map during the loop would be visited
    // as well.
    for (const [f, bytes] of [...this.files].filter(([f]) => inside(f))) {
      this.files.delete(f);
      this.files.set(moved(f), bytes);
    }
    for (const f of [...this.folders].filter(inside)) {
      this.folders.delete(f);
      this.folders.add(moved(f));
    }
  }

  async stat(path: string): Promise<DesktopFileStat> {
    if (this.files.has(path)) return { isFile: true, isDirectory: false };
    if (this.folders.has(path)) return { isFile: false, isDirectory: true };
    throw osError('ENOENT', 'stat', path);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}
