// The platform's token endpoints, and the tokens it issues for the assignments and
// notification services. Every token is random, known only to this run, and expires;
// a wrong, unknown or expired token gets 401.
//
// Other route files check a request with state.auth.platformUser(req) ("JWT <token>") or
// state.auth.bearerUser(req, 'assignments' | 'notifications') ("Bearer <token>"); both
// answer the account or null. Tests steer it with PUT /stand-in/auth:
//   {expireTokens: true}       every token issued so far expires (refresh tokens stay)
//   {expireRefreshTokens: true} every refresh token issued so far expires too
//   {tokenLifetimeMs: n}       the lifetime of tokens issued from now on
// read the token requests made so far with GET /stand-in/auth ({log}; {clearLog: true} in a
// PUT empties it), and mint the token a link carries with POST /stand-in/auth/link-token {username}.
import { randomBytes } from 'node:crypto';
import { FIXTURE_ACCOUNTS } from '../fixtures/credentials.mjs';

const HOUR = 60 * 60 * 1000;

export default function register(router, { reply, readBody, state }) {
  const issued = {
    platform: new Map(),
    refresh: new Map(),
    assignments: new Map(),
    notifications: new Map(),
  };
  const settings = { tokenLifetimeMs: HOUR };
  const log = [];

  const issue = (kind, account, lifetime = settings.tokenLifetimeMs) => {
    const token = `${kind.slice(0, 2)}-${randomBytes(12).toString('hex')}`;
    issued[kind].set(token, { account, expiresAt: Date.now() + lifetime });
    return token;
  };
  const holder = (kind, token) => {
    const entry = typeof token === 'string' ? issued[kind].get(token) : undefined;
    return entry && entry.expiresAt > Date.now() ? entry.account : null;
  };
  const fromHeader = (req, scheme, kind) => {
    const match = new RegExp(`^${scheme} (\\S+)$`).exec(req.headers['authorization'] ?? '');
    return match ? holder(kind, match[1]) : null;
  };
  const json = async (req) => {
    try {
      return JSON.parse((await readBody(req)).toString('utf8') || '{}');
    } catch {
      return {};
    }
  };
  const refused = (res) =>
    reply.json(res, 401, { detail: 'Given token not valid for any token type' });

  state.auth = {
    platformUser: (req) => fromHeader(req, 'JWT', 'platform'),
    bearerUser: (req, kind) => fromHeader(req, 'Bearer', kind),
    /** Each token request as [method, path], for tests that count refreshes. */
    log,
    /** A new platform token for the account, for the sign-ins of other route files. */
    issuePlatformToken: (account) => issue('platform', account),
  };
  state.isPlatformToken = (token) => holder('platform', token) !== null;

  const withPassword = (path) =>
    router.post(path, async (req, res) => {
      log.push(['POST', path]);
      const { username, password } = await json(req);
      const account = FIXTURE_ACCOUNTS.find(
        (a) => a.username === username && a.password === password,
      );
      if (!account)
        return reply.json(res, 400, {
          non_field_errors: ['Unable to log in with provided credentials.'],
        });
      reply.json(res, 200, { token: issue('platform', account) });
    });
  withPassword('/api/v2/jwt/obtain-token/');
  withPassword('/api/v2/jwt/get-token-by-login-type/');

  router.post('/api/v2/jwt/get_refresh_by_jwt', (req, res) => {
    log.push(['POST', '/api/v2/jwt/get_refresh_by_jwt']);
    const account = state.auth.platformUser(req);
    if (!account) return refused(res);
    reply.json(res, 200, { refresh_token: issue('refresh', account, 30 * 24 * HOUR) });
  });

  router.post('/api/v2/jwt/get_by_refresh', async (req, res) => {
    log.push(['POST', '/api/v2/jwt/get_by_refresh']);
    const { refresh_token: refreshToken } = await json(req);
    const account = holder('refresh', refreshToken);
    if (!account) return refused(res);
    issued.refresh.delete(refreshToken); // a refresh token serves once
    reply.json(res, 200, {
      token: issue('platform', account),
      refresh_token: issue('refresh', account, 30 * 24 * HOUR),
    });
  });

  for (const kind of ['assignments', 'notifications']) {
    const path = `/api/v2/auth/jwt/obtain/${kind}`;
    router.post(path, (req, res) => {
      log.push(['POST', path]);
      const account = state.auth.platformUser(req);
      if (!account) return refused(res);
      reply.json(res, 200, { token: issue(kind, account) });
    });
  }

  router.post('/stand-in/auth/link-token', async (req, res) => {
    const { username } = await json(req);
    const account = FIXTURE_ACCOUNTS.find((a) => a.username === username);
    if (!account) return reply.json(res, 404, { detail: 'No such account' });
    reply.json(res, 200, { token: issue('refresh', account, HOUR) });
  });

  router.get('/stand-in/auth', (_req, res) => reply.json(res, 200, { log }));

  router.put('/stand-in/auth', async (req, res) => {
    const change = await json(req);
    const expire = (kind) => issued[kind].forEach((entry) => (entry.expiresAt = 0));
    if (change.expireTokens) ['platform', 'assignments', 'notifications'].forEach(expire);
    if (change.expireRefreshTokens) expire('refresh');
    if (typeof change.tokenLifetimeMs === 'number')
      settings.tokenLifetimeMs = change.tokenLifetimeMs;
    if (change.clearLog) log.length = 0;
    reply.json(res, 200, { tokenLifetimeMs: settings.tokenLifetimeMs });
  });
}
