import { inflateSync } from 'fflate';
import { crc32 } from './crc32';

/** A damaged, truncated or unreadable archive, or an entry the reader cannot give. */
export class ZipArchiveError extends Error {
  override name = 'ZipArchiveError';
  /** The translation key of the text the user is shown. */
  readonly messageKey = 'common.download_archive_damaged';
}

/** One entry of an archive's directory; `read` gives its decompressed bytes. */
export interface ZipEntry {
  /** The path inside the archive, "/" between folders. */
  readonly name: string;
  readonly directory: boolean;
  /** Decompressed size in bytes, as the directory gives it. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;

async function bytesOf(blob: Blob, start: number, end: number): Promise<DataView> {
  const buffer = await blob.slice(start, end).arrayBuffer();
  if (buffer.byteLength !== end - start) throw new ZipArchiveError('The zip archive is truncated');
  return new DataView(buffer);
}

function u64(view: DataView, at: number): number {
  const value = view.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER))
    throw new ZipArchiveError('The zip archive is too large');
  return Number(value);
}

function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  if (!utf8Flag) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return String.fromCharCode(...bytes); // older tools wrote names in a one-byte code page
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * Reads a zip archive held as a Blob through its central directory. Only the directory is
 * read on opening; an entry's bytes are sliced out, inflated (fflate) and checked against
 * their CRC-32 when asked for, so the archive is never copied whole.
 */
export class ZipArchive {
  private constructor(
    private readonly blob: Blob,
    readonly entries: ZipEntry[],
  ) {}

  static async open(blob: Blob): Promise<ZipArchive> {
    try {
      return await ZipArchive.readDirectory(blob);
    } catch (error) {
      // every bound is checked below; a read past the end that slipped through is damage all the same
      if (error instanceof RangeError)
        throw new ZipArchiveError(`The zip archive is damaged: ${error.message}`);
      throw error;
    }
  }

  private static async readDirectory(blob: Blob): Promise<ZipArchive> {
    const size = blob.size;
    const tailStart = Math.max(0, size - 22 - MAX_COMMENT);
    const tail = await bytesOf(blob, tailStart, size);
    let at = -1;
    for (let i = tail.byteLength - 22; i >= 0; i--) {
      if (tail.getUint32(i, true) === EOCD) {
        at = i;
        break;
      }
    }
    if (at < 0)
      throw new ZipArchiveError(
        'Not a zip archive, or the archive is truncated: its directory is missing',
      );
    let count = tail.getUint16(at + 10, true);
    let directorySize = tail.getUint32(at + 12, true);
    let directoryOffset = tail.getUint32(at + 16, true);
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      if (at < 20 || tail.getUint32(at - 20, true) !== ZIP64_LOCATOR)
        throw new ZipArchiveError(
          'The zip archive is damaged: its large-archive record is missing',
        );
      const recordAt = u64(tail, at - 20 + 8);
      const record = await bytesOf(blob, recordAt, recordAt + 56);
      if (record.getUint32(0, true) !== ZIP64_EOCD)
        throw new ZipArchiveError(
          'The zip archive is damaged: its large-archive record is missing',
        );
      count = u64(record, 32);
      directorySize = u64(record, 40);
      directoryOffset = u64(record, 48);
    }
    if (directoryOffset + directorySize > size)
      throw new ZipArchiveError('The zip archive is truncated: its directory lies past its end');
    const directory = await bytesOf(blob, directoryOffset, directoryOffset + directorySize);
    const entries: ZipEntry[] = [];
    let p = 0;
    for (let i = 0; i < count; i++) {
      if (p + 46 > directory.byteLength || directory.getUint32(p, true) !== CENTRAL)
        throw new ZipArchiveError('The zip archive is damaged: its directory is unreadable');
      const flags = directory.getUint16(p + 8, true);
      const method = directory.getUint16(p + 10, true);
      const crc = directory.getUint32(p + 16, true);
      let compressed = directory.getUint32(p + 20, true);
      let original = directory.getUint32(p + 24, true);
      const nameLength = directory.getUint16(p + 28, true);
      const extraLength = directory.getUint16(p + 30, true);
      const commentLength = directory.getUint16(p + 32, true);
      let local = directory.getUint32(p + 42, true);
      if (p + 46 + nameLength + extraLength + commentLength > directory.byteLength)
        throw new ZipArchiveError('The zip archive is damaged: an entry runs past its directory');
      const nameBytes = new Uint8Array(directory.buffer, p + 46, nameLength);
      const name = decodeName(nameBytes, (flags & 0x800) !== 0);
      // sizes or offsets too large for 32 bits are in the zip64 extra field, in this order
      let extra = p + 46 + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = directory.getUint16(extra, true);
        const length = directory.getUint16(extra + 2, true);
        if (extra + 4 + length > extraEnd)
          throw new ZipArchiveError('The zip archive is damaged: an extra field runs past its end');
        if (id === 0x0001) {
          let q = extra + 4;
          const need =
            8 * [original, compressed, local].filter((value) => value === 0xffffffff).length;
          if (need > length)
            throw new ZipArchiveError('The zip archive is damaged: its large-entry field is short');
          if (original === 0xffffffff) {
            original = u64(directory, q);
            q += 8;
          }
          if (compressed === 0xffffffff) {
            compressed = u64(directory, q);
            q += 8;
          }
          if (local === 0xffffffff) local = u64(directory, q);
        }
        extra += 4 + length;
      }
      p = extraEnd + commentLength;
      const directoryEntry = name.endsWith('/');
      const encrypted = (flags & 1) !== 0;
      entries.push({
        name,
        directory: directoryEntry,
        size: original,
        read: () =>
          ZipArchive.readEntry(blob, { name, method, crc, compressed, original, local, encrypted }),
      });
    }
    return new ZipArchive(blob, entries);
  }

  get size(): number {
    return this.blob.size;
  }

  private static async readEntry(
    blob: Blob,
    e: {
      name: string;
      method: number;
      crc: number;
      compressed: number;
      original: number;
      local: number;
      encrypted: boolean;
    },
  ): Promise<Uint8Array> {
    if (e.encrypted) throw new ZipArchiveError(`The zip entry "${e.name}" is encrypted`);
    if (e.method !== 0 && e.method !== 8)
      throw new ZipArchiveError(
        `The zip entry "${e.name}" uses compression method ${e.method}, which is not supported`,
      );
    const header = await bytesOf(blob, e.local, e.local + 30).catch(() => {
      throw new ZipArchiveError(`The zip archive is truncated at entry "${e.name}"`);
    });
    if (header.getUint32(0, true) !== LOCAL)
      throw new ZipArchiveError(`The zip archive is damaged at entry "${e.name}"`);
    const start = e.local + 30 + header.getUint16(26, true) + header.getUint16(28, true);
    if (start + e.compressed > blob.size)
      throw new ZipArchiveError(`The zip archive is truncated at entry "${e.name}"`);
    // deflate packs at most about 1032 bytes into one; a directory that claims more is damaged
    if (e.original > (e.method === 0 ? e.compressed : e.compressed * 1032 + 1024))
      throw new ZipArchiveError(`The zip entry "${e.name}" is damaged: its size is not believable`);
    const data = new Uint8Array(await blob.slice(start, start + e.compressed).arrayBuffer());
    let bytes: Uint8Array;
    if (e.method === 0) {
      bytes = data;
    } else {
      // one byte of room past the stated size shows an entry that inflates to more
      const out = new Uint8Array(e.original + 1);
      try {
        bytes = inflateSync(data, { out });
      } catch (error) {
        throw new ZipArchiveError(
          `The zip entry "${e.name}" is damaged: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
    if (bytes.length !== e.original || crc32(bytes) !== e.crc)
      throw new ZipArchiveError(
        `The zip entry "${e.name}" is damaged: its check sum does not match`,
      );
    return bytes;
  }
}
