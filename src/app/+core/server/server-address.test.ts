/*
 * Checks when two addresses count as the same server, and what text the pipe shows for a server
 * record.
 */
import { describe, expect, it } from 'vitest';
import { isSameAddress } from './server-address';
import { ServerNamePipe } from './server-name.pipe';

describe('isSameAddress', () => {
  // The third pair both reduce to `web.example`, so they match; a path such as `/second` stays and
  // makes a difference.
  it.each([
    ['https://web.example', 'https://web.example', true],
    ['https://web.example/', 'web.example', true],
    ['HTTPS://Web.Example', 'http://web.example/', true],
    ['https://web.example.org', 'https://web.example', false],
    ['https://myweb.example', 'https://web.example', false],
    ['https://web.example/second', 'https://web.example', false],
  ])('%s vs %s', (a, b, same) => {
    expect(isSameAddress(a, b)).toBe(same);
  });
});

describe('server_name', () => {
  const pipe = new ServerNamePipe();
  // Only the scheme is dropped: port and path stay, and a missing server shows as empty text.
  it.each([
    [{ address: 'https://web.example/x' }, 'web.example/x'],
    [{ address: 'http://127.0.0.1:4301/web' }, '127.0.0.1:4301/web'],
    [{ address: '' }, ''],
    [null, ''],
  ])('%j', (server, shown) => {
    expect(pipe.transform(server)).toBe(shown);
  });
});
