/*
 * Damages a small valid archive by cutting it, changing bytes at random and overstating length
 * fields, and checks that the reader either unpacks it or fails with its own error class. `unpack`
 * turns every run into a short text, so many runs can be gathered in a set and an unexpected error
 * shows up by its class name.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ZipArchive, ZipArchiveError } from './zip-archive';

/** A small lesson archive: folders, a stored and a deflated file, a UTF-8 name and a comment. */
function lessonZip(): Uint8Array {
  return zipSync(
    {
      'pages/': {},
      'pages/main.xml': [strToU8('<page>'.repeat(40)), { level: 9 }],
      'pages/über.txt': [strToU8('kept as it is'), { level: 0 }],
      'media/a.bin': strToU8('x'.repeat(300)),
    },
    { comment: 'lesson' },
  );
}

/** A seeded pseudo-random sequence (mulberry32), so a failing case can be replayed. */
function random(seed: number): () => number {
  return () => {
    // `| 0` keeps the seed a 32-bit integer from call to call; the division at the end brings the
    // result into the range from 0 up to, but not including, 1.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Opens the archive and reads every entry: 'whole', or the failure's class name. */
async function unpack(bytes: Uint8Array): Promise<string> {
  try {
    const archive = await ZipArchive.open(new Blob([bytes as BlobPart]));
    // Opening reads the directory only, so damage inside an entry's data shows only when the entry
    // is read.
    for (const entry of archive.entries) if (!entry.directory) await entry.read();
    return 'whole';
  } catch (error) {
    if (error instanceof ZipArchiveError) {
      expect(error.messageKey).toBe('common.download_archive_damaged');
      return 'ZipArchiveError';
    }
    return (error as Error)?.constructor?.name ?? String(error);
  }
}

describe('a damaged zip archive', () => {
  const original = lessonZip();

  it('unpacks the intact archive whole', async () => {
    expect(await unpack(original)).toBe('whole');
  });

  it('fails as ZipArchiveError when cut short anywhere', async () => {
    const outcomes = new Set<string>();
    for (let length = 0; length < original.length; length++)
      outcomes.add(await unpack(original.slice(0, length)));
    expect([...outcomes]).toEqual(['ZipArchiveError']);
  });

  it.each([1, 2, 3, 4, 5])(
    'either unpacks whole or fails as ZipArchiveError after seeded mutations (seed %i)',
    async (seed) => {
      const next = random(seed);
      const outcomes = new Set<string>();
      // All 300 rounds draw from one generator, so each damages a fresh copy differently, in one
      // to four places.
      for (let round = 0; round < 300; round++) {
        const bytes = original.slice();
        const changes = 1 + Math.floor(next() * 4);
        for (let c = 0; c < changes; c++) {
          const at = Math.floor(next() * bytes.length);
          // a byte at random, or a length field set to its largest value
          bytes[at] = next() < 0.5 ? Math.floor(next() * 256) : 0xff;
        }
        outcomes.add(await unpack(bytes));
      }
      expect([...outcomes].filter((o) => o !== 'whole' && o !== 'ZipArchiveError')).toEqual([]);
    },
  );

  it.each([
    ['a name length running past the directory', 28],
    ['an extra-field length running past the directory', 30],
    ['a comment length running past the directory', 32],
  ])('fails as ZipArchiveError with %s', async (_, field) => {
    const bytes = original.slice();
    const view = new DataView(bytes.buffer);
    // Looks for the directory's end record backwards from the last place it can start, as it is at
    // least 22 bytes long; the directory's offset is at byte 16 of it.
    let eocd = bytes.length - 22;
    while (view.getUint32(eocd, true) !== 0x06054b50) eocd--;
    const directory = view.getUint32(eocd + 16, true);
    // Claims 65520 bytes in the first entry, far more than this small directory holds.
    view.setUint16(directory + field, 0xfff0, true);
    expect(await unpack(bytes)).toBe('ZipArchiveError');
  });
});
