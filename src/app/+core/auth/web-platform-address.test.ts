/*
 * Compares the built login address with an exact string for a plain token and for one full of
 * reserved characters, then parses that address to read the token back.
 */
import { describe, expect, it } from 'vitest';
import { loginByRefreshAddress } from './web-platform-address';

describe('loginByRefreshAddress', () => {
  it.each([
    [
      'plain',
      'https://web.example',
      'abc',
      'https://web.example/messenger/received/users',
      'https://web.example/accounts/login/by_refresh?token=abc&next=https%3A%2F%2Fweb.example%2Fmessenger%2Freceived%2Fusers',
    ],
    [
      'a token with "+", "/", "=" and "&"',
      'https://web.example/',
      'a+b/c=&d',
      '/x',
      'https://web.example/accounts/login/by_refresh?token=a%2Bb%2Fc%3D%26d&next=%2Fx',
    ],
  ])('%s', (_n, web, token, next, expected) => {
    expect(loginByRefreshAddress(web, token, next)).toBe(expected);
    // Query parsing turns a bare "+" into a space, so the second row would fail here if left
    // unencoded.
    expect(new URL(expected).searchParams.get('token')).toBe(token);
  });
});
