import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from './server.mjs';
import { serviceToken } from './testing/sign-in.mjs';

let standIn;
let base;
let bearer;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
  bearer = `Bearer ${await serviceToken(base, 'notifications')}`;
});
afterAll(() => standIn.close());

const send = (method, path, body, authorization = bearer) =>
  fetch(`${base}${path}`, {
    method,
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('stand-in notification service', () => {
  it('registers and unregisters a device only for a notifications token', async () => {
    const device = '/api/v3/notification/device';
    // A wrong token gives 401 and a missing device token 400; neither leaves an entry, as the list
    // read below shows.
    expect((await send('POST', device, { token: 'd/1', user_id: 1 }, 'Bearer wrong')).status).toBe(
      401,
    );
    expect((await send('POST', device, { user_id: 1 })).status).toBe(400);
    expect((await send('POST', device, { token: 'd/1', user_id: 1 })).status).toBe(201);
    const { devices } = await (await fetch(`${base}/stand-in/notifications`)).json();
    expect(devices).toEqual([{ user_id: 1, token: 'd/1' }]);
    // The slash in the token d/1 is written %2F, or it would split the path into one more segment.
    // Removing the device again finds nothing and gives 404.
    expect((await send('DELETE', `${device}/user/1/token/d%2F1`)).status).toBe(204);
    expect((await send('DELETE', `${device}/user/1/token/d%2F1`)).status).toBe(404);
  });

  it('keeps feeds ordered by timestamp and merges a written member', async () => {
    const feed = '/stand-in/realtime/notifications/app/receiverId/1';
    // Written as b, then a, but read back by timestamp: a (1) before b (2). The patch adds
    // `is_read` and leaves `x` in place.
    await send('PUT', feed, { records: { b: { timestamp: 2 }, a: { timestamp: 1, x: 1 } } });
    expect((await send('PATCH', `${feed}/a`, { is_read: true })).status).toBe(200);
    expect(await (await fetch(`${base}${feed}`)).json()).toEqual([
      { key: 'a', value: { timestamp: 1, x: 1, is_read: true } },
      { key: 'b', value: { timestamp: 2 } },
    ]);
  });
});
