/*
 * Checks that the server built for a login type is a copy with one slash at the end of its
 * address, and null without an override record.
 */
import { describe, expect, it } from 'vitest';
import { buildEnvironment, STAND_IN_ADDRESSES } from '../../../../environments/environment.base';
import { loginTypeServer } from './login-type-server';

describe('loginTypeServer', () => {
  it('a build whose api ends with "/" gets one "/"; the build records stay as they were', () => {
    const build = buildEnvironment('zeltic', STAND_IN_ADDRESSES).servers;
    build.api = 'https://platform.zeltic.example/';
    // Taken after the api is set, so the last comparison sees only later changes.
    const before = structuredClone(build);
    const server = loginTypeServer(build, 'QMV')!;
    expect(server.api).toBe('https://platform.zeltic.example/');
    expect(server.override).toEqual({ ...before.overrides[0], loginType: 'QMV' });
    // Writes into each returned entry; one shared with the build would change it too.
    server.overrides.forEach((entry) => (entry.apiCi = 'changed'));
    expect(build).toEqual(before);
  });

  it('a build without an override record cannot hold a login type', () => {
    const build = { ...buildEnvironment('ostrum', STAND_IN_ADDRESSES).servers, overrides: [] };
    expect(loginTypeServer(build, '')).toBeNull();
  });
});
