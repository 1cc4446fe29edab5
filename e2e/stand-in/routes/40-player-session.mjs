// The platform's session-token and speech-service calls that a lesson in the player makes,
// directly online or through the app's local proxy for a downloaded lesson. A session token is
// given only for a request that carries "JWT <token>"; the stand-in records what reached it.
export default function register(router, { reply, state, readBody }) {
  state.playerCalls ??= [];

  const record = async (req) => {
    const body = (await readBody(req)).toString('utf8');
    state.playerCalls.push({
      method: req.method,
      url: req.url,
      authorization: req.headers['authorization'] ?? null,
      body,
    });
  };

  router.any('/api/v2/jwt/session_token', async (req, res) => {
    await record(req);
    const match = /^JWT (\S+)$/.exec(req.headers['authorization'] ?? '');
    if (!match)
      return reply.json(res, 401, { detail: 'Authentication credentials were not provided.' });
    reply.json(res, 200, { session_token: `session-for-${match[1]}` });
  });

  router.any('/speechace/url/', async (req, res) => {
    await record(req);
    reply.json(res, 200, { url: 'http://127.0.0.1:4301/speechace/score' });
  });

  router.get('/stand-in/player-calls', (_req, res) => reply.json(res, 200, state.playerCalls));
}
