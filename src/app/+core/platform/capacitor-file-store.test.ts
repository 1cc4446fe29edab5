/*
 * Checks which Capacitor plugin calls CapacitorFileStore makes and what it does with the answers,
 * with both plugin modules replaced by fakes. The recording fakes log each call with its options
 * in a shared list, and the permission fakes read their answers from a shared object. The list is
 * emptied before each test, but the permission object is not, so a test that depends on it sets
 * both answers itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: { call: string; options: Record<string, unknown> }[] = [];
const permission = { check: 'granted', request: 'granted' };

vi.mock('@capacitor/filesystem', () => {
  const record = (call: string, answer: unknown = {}) =>
    vi.fn(async (options: Record<string, unknown> = {}) => {
      calls.push({ call, options });
      return answer;
    });
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      writeFile: record('writeFile', { uri: 'file:///data/user/0/app/files/a/b.bin' }),
      appendFile: record('appendFile'),
      getUri: record('getUri', { uri: 'file:///data/user/0/app/files/a/b.bin' }),
      checkPermissions: vi.fn(async () => ({ publicStorage: permission.check })),
      requestPermissions: vi.fn(async () => ({ publicStorage: permission.request })),
    },
  };
});
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const { CapacitorFileStore, CAPACITOR_WRITE_CHUNK } = await import('./capacitor-file-store');

// Emptied in place, because the fakes push into this very array.
beforeEach(() => (calls.length = 0));

describe('CapacitorFileStore', () => {
  it('writes a large file in pieces that join to the same bytes, in the data directory', async () => {
    // Two full pieces and five bytes over give one write and two appends. The chunk size is no
    // multiple of 251, so the second piece starts at value 49 and the third at 98, and swapped
    // pieces would not match.
    const bytes = Uint8Array.from({ length: 2 * CAPACITOR_WRITE_CHUNK + 5 }, (_, i) => i % 251);
    const uri = await new CapacitorFileStore().write('a/b.bin', new Blob([bytes]));
    expect(uri).toBe('file:///data/user/0/app/files/a/b.bin');
    expect(calls.map((c) => c.call)).toEqual(['writeFile', 'appendFile', 'appendFile']);
    expect(calls[0].options).toMatchObject({ path: 'a/b.bin', directory: 'DATA', recursive: true });
    // Each piece is decoded on its own, as each call carries a complete base64 text.
    const joined = calls.map((c) => atob(c.options['data'] as string)).join('');
    const expected = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // Comparing to a boolean keeps a failure from printing two texts of over 1.5 million
    // characters.
    expect(joined === expected).toBe(true);
  });

  it('an empty file is one write', async () => {
    await new CapacitorFileStore().write('a/empty.txt', new Blob([]));
    expect(calls.map((c) => [c.call, c.options['data']])).toEqual([['writeFile', '']]);
  });

  it.each([
    [true, 'https://localhost/_capacitor_file_/data/user/0/app/files/a/b.bin'],
    [false, 'file:///data/user/0/app/files/a/b.bin'],
  ])('the address with convert %s is %j', async (convert, address) => {
    expect(await new CapacitorFileStore().address('a/b.bin', convert)).toBe(address);
  });

  it.each([
    ['granted', 'granted', null],
    ['prompt', 'granted', null],
    ['prompt', 'denied', 'No permission granted to storage'],
  ])('permission %s, then %s after asking: %s', async (check, request, failure) => {
    Object.assign(permission, { check, request });
    const asked = new CapacitorFileStore().ensurePermission();
    if (failure) await expect(asked).rejects.toThrow(failure);
    else await expect(asked).resolves.toBeUndefined();
  });
});
