import { dataPathParts, StoredEntryKind } from './data-path';
import { DesktopShell } from './desktop-shell';
import { desktopDirectory, desktopFileUrl, isInsideDesktopFolder } from './desktop-path';

/** The message whose synchronous answer is the shell's data directory. */
export const DATA_DIRECTORY_MESSAGE = 'pull_electron_data_directory';

/** Files under the desktop shell's data directory, through the shell's file calls. */
export class DesktopShellFileStore {
  private directory = '';

  constructor(private readonly shell: DesktopShell) {}

  /** Asked of the shell once; later calls use the kept answer. */
  dataDirectory(): string {
    this.directory ||= desktopDirectory(this.shell.sendSync(DATA_DIRECTORY_MESSAGE));
    return this.directory;
  }

  async fullPath(path: string): Promise<string> {
    const root = this.dataDirectory();
    const full = `${root === '/' ? '' : root}/${dataPathParts(path).join('/')}`;
    if (!isInsideDesktopFolder(root, full))
      throw new Error(`Not a path inside the data directory: "${path}"`);
    return full;
  }

  async write(path: string, data: Blob): Promise<string> {
    const full = await this.fullPath(path);
    const files = this.shell.fileSystem();
    await files.mkdir(full.slice(0, full.lastIndexOf('/')), { recursive: true });
    await files.writeFile(full, new Uint8Array(await data.arrayBuffer()));
    return desktopFileUrl(full);
  }

  async kindOf(path: string): Promise<StoredEntryKind | null> {
    try {
      const stat = await this.shell.fileSystem().stat(await this.fullPath(path));
      return stat.isDirectory ? 'directory' : stat.isFile ? 'file' : null;
    } catch {
      return null;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    const full = await this.fullPath(path);
    const stat = await this.shell.fileSystem().stat(full);
    if (!stat.isDirectory) throw new Error(`Not a folder: "${path}"`);
    await this.shell.fileSystem().rm(full, { recursive: true });
  }

  async removeFile(path: string): Promise<void> {
    const full = await this.fullPath(path);
    const stat = await this.shell.fileSystem().stat(full);
    if (!stat.isFile) throw new Error(`Not a file: "${path}"`);
    await this.shell.fileSystem().rm(full, { recursive: false });
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.fullPath(from);
    const target = await this.fullPath(to);
    const files = this.shell.fileSystem();
    if (!(await files.stat(source)).isDirectory) throw new Error(`Not a folder: "${from}"`);
    if (await this.kindOf(to)) throw new Error(`Already there: "${to}"`);
    await files.mkdir(target.slice(0, target.lastIndexOf('/')), { recursive: true });
    await files.rename(source, target);
  }

  async address(path: string): Promise<string> {
    return desktopFileUrl(await this.fullPath(path));
  }

  async ensurePermission(): Promise<void> {}
}
