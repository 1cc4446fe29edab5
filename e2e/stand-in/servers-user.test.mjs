import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from './server.mjs';
import { signIn } from './testing/sign-in.mjs';

let standIn;
let base;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
});
afterAll(() => standIn.close());

describe('stand-in servers and user', () => {
  it('serves the server list, the settings and the latest player', async () => {
    // The expected address keeps port 4301 although this run listens on a port picked by the
    // system.
    expect(await (await fetch(`${base}/player-server/api/instances`)).text()).toContain(
      '<instance api="http://127.0.0.1:4301"',
    );
    expect(await (await fetch(`${base}/api/v2/settings`)).json()).toMatchObject({
      application_id: 'stand-in-application',
    });
    expect(await (await fetch(`${base}/api/player`)).text()).toContain('<latest version="1.0.0"/>');
  });

  it('lets a test break the settings request', async () => {
    await fetch(`${base}/stand-in/servers`, {
      method: 'PUT',
      body: JSON.stringify({ instanceSettingsStatus: 503 }),
    });
    expect((await fetch(`${base}/api/v2/settings`)).status).toBe(503);
    // Restores the 200, or later requests for the settings would keep getting 503.
    await fetch(`${base}/stand-in/servers`, {
      method: 'PUT',
      body: JSON.stringify({ instanceSettingsStatus: 200 }),
    });
  });

  // Three refusals come before the accepted call: no header, a scheme with an empty token, and an
  // unknown token.
  it.each([
    ['/api/v2/user/', { id: 1, username: 'student' }],
    ['/api/v2/user/profile/', { profile_type: 1 }],
  ])('answers %s only with a platform token', async (path, body) => {
    expect((await fetch(`${base}${path}`)).status).toBe(401);
    expect((await fetch(`${base}${path}`, { headers: { Authorization: 'JWT ' } })).status).toBe(
      401,
    );
    expect((await fetch(`${base}${path}`, { headers: { Authorization: 'JWT abc' } })).status).toBe(
      401,
    );
    const { token } = await signIn(base);
    const ok = await fetch(`${base}${path}`, { headers: { Authorization: `JWT ${token}` } });
    expect(await ok.json()).toMatchObject(body);
  });
});
