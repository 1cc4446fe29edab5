/*
 * Checks which addresses count as development servers, with the host word passed in so the build's
 * settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { isDevelopmentServer } from './development-server';

describe('isDevelopmentServer', () => {
  // Labels are compared whole, so `mydev-local` fails; text before an "@" is a user name, not the
  // host.
  it.each([
    ['https://school.DEV-LOCAL.example', true],
    ['https://dev-local/', true],
    ['http://a.b.dev-local:8080/web', true],
    ['https://school.example/?next=dev-local', false],
    ['https://school.example/dev-local/web', false],
    ['https://dev-local.evil@school.example', false],
    ['https://mydev-local.example', false],
    ['not an address dev-local', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(isDevelopmentServer(address, 'dev-local')).toBe(expected);
  });
});
