/*
 * Checks `userFileName` with addresses whose last segment is escaped, broken, empty or too long.
 * For example "..%2F..%2Fsecret.pdf" decodes to "../../secret.pdf", loses its slashes to become
 * "....secret.pdf", and then both pairs of dots, leaving "secret.pdf".
 */
import { describe, expect, it } from 'vitest';
import { USER_FILE_NAME_MAX, userFileName } from './user-file-name';

describe('the name of a file saved for the user', () => {
  it.each([
    ['https://cdn.example/docs/Report%20Q1.pdf?x=1', 'Report Q1.pdf'],
    ['https://cdn.example/docs/Report.pdf#page=2', 'Report.pdf'],
    ['https://cdn.example/docs/100%25%20done.pdf', '100% done.pdf'],
    ['https://cdn.example/docs/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
    ['https://cdn.example/docs/..%2F..%2Fsecret.pdf', 'secret.pdf'],
    ['https://cdn.example/docs/a%5Cb%3Ac.pdf', 'abc.pdf'],
    ['https://cdn.example/docs/..', 'download'],
    ['https://cdn.example/', 'download'],
    ['not an address/notes.txt?v=2', 'notes.txt'],
  ])('%s gives %s', (address, name) => {
    expect(userFileName(address)).toBe(name);
  });

  it('shortens a long name and keeps its extension', () => {
    // 304 characters go in; 116 of the x's and the four of ".pdf" make up the 120 allowed.
    const name = userFileName(`https://cdn.example/${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(USER_FILE_NAME_MAX);
    expect(name.endsWith('x.pdf')).toBe(true);
  });
});
