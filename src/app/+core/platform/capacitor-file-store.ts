/*
 * Stores, moves, removes and addresses files through Capacitor's Filesystem plugin, in its Data
 * directory. Paths go through dataPathParts first, so one that could leave that directory is
 * refused before the plugin sees it, and the parts are joined again with "/". The plugin takes
 * file content as base64 text, so a write encodes and sends one piece at a time. No state is kept
 * between calls.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { dataPathParts, StoredEntryKind } from './data-path';

/** Bytes per write call: native writes take base64 text, so a large file goes in pieces. */
export const CAPACITOR_WRITE_CHUNK = 3 * 256 * 1024;

/** The bytes as base64 text, built in slices so a large file does not overflow the call stack. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading passes one argument per byte, so a slice holds at most 32768 of them; a full write
  // piece of 786432 bytes takes 24 rounds.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa accepts only characters up to 255, which holds here because each character stands for one
  // byte.
  return btoa(text);
}

/** Capacitor's Filesystem in its Data directory (on the web it keeps files in IndexedDB). */
export class CapacitorFileStore {
  async write(path: string, data: Blob): Promise<string> {
    const file = dataPathParts(path).join('/');
    // This write runs even for an empty blob, which has no bytes for the loop below, so an empty
    // file is still created.
    const first = await Filesystem.writeFile({
      path: file,
      data: await base64Of(data.slice(0, CAPACITOR_WRITE_CHUNK)),
      directory: Directory.Data,
      recursive: true,
    });
    // Each append is awaited before the next, since the order of the calls is the order of the
    // bytes. A blob of 1572869 bytes is written up to 786432, then appended from 786432 and from
    // 1572864, the last piece holding 5 bytes.
    for (let at = CAPACITOR_WRITE_CHUNK; at < data.size; at += CAPACITOR_WRITE_CHUNK) {
      await Filesystem.appendFile({
        path: file,
        data: await base64Of(data.slice(at, at + CAPACITOR_WRITE_CHUNK)),
        directory: Directory.Data,
      });
    }
    return first.uri;
  }

  async kindOf(path: string): Promise<StoredEntryKind | null> {
    // Outside the try, so a refused path rejects instead of reading as a missing entry.
    const file = dataPathParts(path).join('/');
    try {
      const stat = await Filesystem.stat({ path: file, directory: Directory.Data });
      return stat.type === 'directory' ? 'directory' : 'file';
    } catch {
      // Any failure of stat counts as "nothing there", not just a missing entry.
      return null;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({
      path: dataPathParts(path).join('/'),
      directory: Directory.Data,
      recursive: true,
    });
  }

  async removeFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: dataPathParts(path).join('/'), directory: Directory.Data });
  }

  async move(from: string, to: string): Promise<void> {
    // Parsed first, so a refused target rejects before anything on the device is looked at or
    // changed.
    const target = dataPathParts(to);
    if ((await this.kindOf(from)) !== 'directory') throw new Error(`Not a folder: "${from}"`);
    if (await this.kindOf(to)) throw new Error(`Already there: "${to}"`);
    // A target "a/b/c" needs the folder "a/b"; a one-part target sits directly in the data
    // directory and needs none.
    if (target.length > 1) {
      try {
        await Filesystem.mkdir({
          path: target.slice(0, -1).join('/'),
          directory: Directory.Data,
          recursive: true,
        });
      } catch {
        // the parent folder is there already
      }
    }
    await Filesystem.rename({
      from: dataPathParts(from).join('/'),
      to: target.join('/'),
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  async address(path: string, convert: boolean): Promise<string> {
    const { uri } = await Filesystem.getUri({
      path: dataPathParts(path).join('/'),
      directory: Directory.Data,
    });
    return convert ? Capacitor.convertFileSrc(uri) : uri;
  }

  dataDirectory(): string {
    return '';
  }

  async fullPath(): Promise<string | null> {
    return null;
  }

  async ensurePermission(): Promise<void> {
    let status = await Filesystem.checkPermissions();
    // The user is asked only when access is not granted yet, and the answer replaces the first
    // status for the test below.
    if (status.publicStorage !== 'granted') status = await Filesystem.requestPermissions();
    if (status.publicStorage !== 'granted') throw new Error('No permission granted to storage');
  }
}
