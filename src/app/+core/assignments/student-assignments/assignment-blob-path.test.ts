/*
 * Checks the path given to a picked file's copy: which extensions are kept, and which counter is
 * taken when earlier paths are in use. A set of names stands in for the device, so no file is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { assignmentBlobPath, freeAssignmentBlobPath } from './assignment-blob-path';

describe('the local copy of a picked file', () => {
  // The kept part is what follows the last dot, if it is one to ten ASCII letters or digits.
  // "jpeg2000x" has nine and stays; "abcdefghijk" has eleven and becomes "bin". In
  // "evil.pdf/../../x" that part is "/x", and the slash rules it out.
  it.each([
    ['report.pdf', 'student-assignment-blob_41_1.pdf'],
    ['archive.tar.GZ', 'student-assignment-blob_41_1.GZ'],
    ['README', 'student-assignment-blob_41_1.bin'],
    ['trailing.', 'student-assignment-blob_41_1.bin'],
    ['.profile', 'student-assignment-blob_41_1.profile'],
    ['photo.jpeg2000x', 'student-assignment-blob_41_1.jpeg2000x'],
    ['long.abcdefghijk', 'student-assignment-blob_41_1.bin'],
    ['evil.pdf/../../x', 'student-assignment-blob_41_1.bin'],
    ['evil.p\\df', 'student-assignment-blob_41_1.bin'],
    ['space.p df', 'student-assignment-blob_41_1.bin'],
    ['accent.pdé', 'student-assignment-blob_41_1.bin'],
    ['', 'student-assignment-blob_41_1.bin'],
  ])('%s is kept at %s', (name, path) => {
    expect(assignmentBlobPath(41, 1, name)).toBe(path);
  });

  it('takes the first counter whose copy is not on the device', async () => {
    const stored = new Set(['student-assignment-blob_7_1.pdf', 'student-assignment-blob_7_2.pdf']);
    const exists = async (path: string) => stored.has(path);
    expect(await freeAssignmentBlobPath(7, 'b.pdf', exists)).toBe(
      'student-assignment-blob_7_3.pdf',
    );
    // The extension is part of the path, so the stored .pdf copies do not take counter 1 from a
    // .txt file.
    expect(await freeAssignmentBlobPath(7, 'b.txt', exists)).toBe(
      'student-assignment-blob_7_1.txt',
    );
    expect(await freeAssignmentBlobPath(8, 'b.pdf', exists)).toBe(
      'student-assignment-blob_8_1.pdf',
    );
  });
});
