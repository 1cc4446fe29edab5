/*
 * Turns file operations into text lines in `calls`, which a test can compare, and returns made-up
 * addresses built from the file name.
 */
import { UserFiles } from '../user-files';

/** Records what would reach the platform; folders at the external root are in `folders`. */
export class FakeUserFiles extends UserFiles {
  readonly calls: string[] = [];
  readonly folders = new Set<string>();
  failOn: string | null = null;

  private record(call: string): void {
    this.calls.push(call);
    // Matches by prefix, after logging: "open" fails every opening, while "saveAs a.pdf" fails
    // just the saves whose name starts that way.
    if (this.failOn && call.startsWith(this.failOn)) throw new Error(`${this.failOn} failed`);
  }

  async saveAs(blob: Blob, name: string): Promise<void> {
    this.record(`saveAs ${name} ${blob.size}`);
  }
  async externalFolderExists(name: string): Promise<boolean> {
    // Answers from `folders` without logging, so `failOn` doesn't affect it.
    return this.folders.has(name);
  }
  async createExternalFolder(name: string): Promise<void> {
    this.record(`createFolder ${name}`);
    // Reached only if `record` didn't throw, so a failed creation leaves no folder.
    this.folders.add(name);
  }
  async saveToDownloads(name: string, address: string): Promise<string> {
    this.record(`saveToDownloads ${name} ${address}`);
    return `content://downloads/${name}`;
  }
  async writeToCache(name: string, blob: Blob): Promise<string> {
    this.record(`writeToCache ${name} ${blob.size}`);
    return `file:///cache/${name}`;
  }
  async open(address: string, contentType: string): Promise<void> {
    this.record(`open ${address} "${contentType}"`);
  }
}
