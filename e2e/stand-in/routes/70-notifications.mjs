// The notification service's device registration API (v3), for "Bearer <notifications token>",
// and the realtime store that holds the notification feeds, as the stand-in's push layer reads it.
//
// Registration: POST /api/v3/notification/device {token, user_id} and
// DELETE /api/v3/notification/device/user/<user id>/token/<token>; GET /stand-in/notifications
// lists the registered devices and the requests made ({devices, log}).
// Realtime store: GET /stand-in/realtime/<path> answers the records under the path as
// [{key, value}] ordered by `timestamp`; PATCH /stand-in/realtime/<path>/<key> merges members into
// one record; PUT /stand-in/realtime/<path> {records: {key: record}} replaces a whole feed.
export default function register(router, { reply, readBody, state }) {
  const devices = new Map(); // "<user id>/<token>" -> {user_id, token}
  const log = [];
  const feeds = new Map(); // path -> Map(key -> record)

  const json = async (req) => {
    try {
      return JSON.parse((await readBody(req)).toString('utf8') || '{}');
    } catch {
      return null;
    }
  };
  const holder = (req) => state.auth?.bearerUser(req, 'notifications') ?? null;

  router.post('/api/v3/notification/device', async (req, res) => {
    const body = await json(req);
    log.push(['POST', '/api/v3/notification/device', body]);
    if (!holder(req)) return reply.json(res, 401, { detail: 'Invalid token.' });
    if (!body || typeof body.token !== 'string' || !body.token || body.user_id === undefined)
      return reply.json(res, 400, { detail: 'token and user_id are required' });
    devices.set(`${body.user_id}/${body.token}`, { user_id: body.user_id, token: body.token });
    reply.json(res, 201, { user_id: body.user_id });
  });

  const unregister = /^\/api\/v3\/notification\/device\/user\/([^/]+)\/token\/([^/]+)$/;
  router.delete(unregister, (req, res, url) => {
    const [, userId, token] = unregister.exec(url.pathname).map(decodeURIComponent);
    log.push(['DELETE', `/api/v3/notification/device/user/${userId}/token/${token}`]);
    if (!holder(req)) return reply.json(res, 401, { detail: 'Invalid token.' });
    if (!devices.delete(`${userId}/${token}`))
      return reply.json(res, 404, { detail: 'No such device.' });
    res.writeHead(204);
    res.end();
  });

  router.get('/stand-in/notifications', (_req, res) =>
    reply.json(res, 200, { devices: [...devices.values()], log }),
  );

  const realtime = /^\/stand-in\/realtime\/(.+)$/;
  const pathOf = (url) =>
    realtime
      .exec(url.pathname)[1]
      .split('/')
      .map(decodeURIComponent)
      .filter((part) => part !== '');
  const feed = (path) => {
    const key = path.join('/');
    if (!feeds.has(key)) feeds.set(key, new Map());
    return feeds.get(key);
  };

  router.get(realtime, (_req, res, url) => {
    const entries = [...feed(pathOf(url))]
      .map(([key, value]) => ({ key, value }))
      .sort((a, b) => (a.value?.timestamp ?? 0) - (b.value?.timestamp ?? 0));
    reply.json(res, 200, entries);
  });

  router.patch(realtime, async (req, res, url) => {
    const path = pathOf(url);
    const changes = await json(req);
    if (path.length < 2 || !changes || typeof changes !== 'object')
      return reply.json(res, 400, { detail: 'a record path and members are required' });
    const records = feed(path.slice(0, -1));
    const key = path[path.length - 1];
    records.set(key, { ...(records.get(key) ?? {}), ...changes });
    reply.json(res, 200, records.get(key));
  });

  router.put(realtime, async (req, res, url) => {
    const body = await json(req);
    const records = feed(pathOf(url));
    records.clear();
    for (const [key, record] of Object.entries(body?.records ?? {})) records.set(key, record);
    reply.json(res, 200, { count: records.size });
  });
}
