import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Of } from './capacitor-file-store';

/**
 * Where a file the user asked to keep goes: the browser's or the desktop shell's download, and
 * on phones the public storage, the media store's downloads, the cache and the system's opener.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorUserFiles() : new BrowserUserFiles(),
})
export abstract class UserFiles {
  /** Hands the bytes to the web view's own download under `name`. */
  abstract saveAs(blob: Blob, name: string): Promise<void>;
  /** Whether the folder `name` is at the root of the external storage. */
  abstract externalFolderExists(name: string): Promise<boolean>;
  /** Makes the folder `name` at the root of the external storage (no parents). */
  abstract createExternalFolder(name: string): Promise<void>;
  /** Places the file at `address` among the public downloads; gives the placed file's address. */
  abstract saveToDownloads(name: string, address: string): Promise<string>;
  /** Writes the file `name` into the app's cache directory; gives its native address. */
  abstract writeToCache(name: string, blob: Blob): Promise<string>;
  /** Opens the file with the viewer the system picks for `contentType` ("" lets it choose). */
  abstract open(address: string, contentType: string): Promise<void>;
}

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available on this platform`));
}

export class BrowserUserFiles extends UserFiles {
  constructor(private readonly doc: Document | undefined = globalThis.document) {
    super();
  }

  async saveAs(blob: Blob, name: string): Promise<void> {
    if (!this.doc) throw new Error('No page to download from');
    const address = URL.createObjectURL(blob);
    const anchor = this.doc.createElement('a');
    anchor.href = address;
    anchor.download = name;
    anchor.rel = 'noopener';
    this.doc.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // the download has taken the bytes once the click has been handled
      setTimeout(() => URL.revokeObjectURL(address), 40_000);
    }
  }

  externalFolderExists(_name: string): Promise<boolean> {
    return unavailable('The external storage');
  }
  createExternalFolder(_name: string): Promise<void> {
    return unavailable('The external storage');
  }
  saveToDownloads(_name: string, _address: string): Promise<string> {
    return unavailable('The media store');
  }
  writeToCache(_name: string, _blob: Blob): Promise<string> {
    return unavailable('The cache directory');
  }
  open(_address: string, _contentType: string): Promise<void> {
    return unavailable('The system file opener');
  }
}

/** Phones: the file plug-in for folders and the cache; the media store and the opener are native. */
export class CapacitorUserFiles extends BrowserUserFiles {
  override async externalFolderExists(name: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path: name, directory: Directory.ExternalStorage });
      return stat.type === 'directory';
    } catch {
      return false;
    }
  }

  override async createExternalFolder(name: string): Promise<void> {
    await Filesystem.mkdir({ path: name, directory: Directory.ExternalStorage, recursive: false });
  }

  override async writeToCache(name: string, blob: Blob): Promise<string> {
    const written = await Filesystem.writeFile({
      path: name,
      data: await base64Of(blob),
      directory: Directory.Cache,
    });
    return written.uri;
  }
}
