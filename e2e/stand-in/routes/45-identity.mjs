// Halvane's identity server and its web sign-in page, with the platform's two exchanges of
// an identity session for a platform token. Needs 40-auth (state.auth.issuePlatformToken).
//
//   POST /idp/authorize                 headers X-OpenAM-Username / X-OpenAM-Password
//                                       (RFC 2047 words taken) -> {tokenId}; else 401
//   GET  /idp/authorize?client_id=..    the sign-in page (a form); unknown client -> 400
//   POST /idp/authorize/login           form username, password, client_id: sets the cookie
//                                       "IxAuthSession" (readable by the page) -> signed-in page
//   POST /idp/auth/json/sessions/?_action=logout   header iPlanetDirectoryPro: ends it
//   POST /api/v2/auth/jwt/obtain/halvane          {token, region "EU"} -> {token}
//   POST /sso/halvane/login_with_halvane_token    {client_id, ix_auth_session} -> {access_token};
//                                       an identity without a platform account -> 404
//
// The identity server knows every platform account and "outsider", who has none on the
// platform. Tests steer it with PUT /stand-in/identity {endSessions: true} (every session
// ends) and read state.identity.log ([method, path]) and state.identity.sessions.
import { randomBytes } from 'node:crypto';
import { FIXTURE_ACCOUNTS } from '../fixtures/credentials.mjs';
import { IDENTITY_ONLY_USER, STAND_IN_CLIENT_ID } from '../fixtures/identity.mjs';

const OUTSIDER = { id: 0, ...IDENTITY_ONLY_USER, identityOnly: true };

/** A header value, decoded when it is one RFC 2047 "B" word of UTF-8. */
function headerText(value) {
  const match = /^=\?UTF-8\?B\?([A-Za-z0-9+/=]*)\?=$/i.exec(value ?? '');
  return match ? Buffer.from(match[1], 'base64').toString('utf8') : value;
}

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default function register(router, { reply, readBody, state }) {
  const sessions = new Map(); // value -> account
  const log = [];
  state.identity = { log, sessions };

  const accountFor = (username, password) =>
    [...FIXTURE_ACCOUNTS, OUTSIDER].find((a) => a.username === username && a.password === password);
  const open = (account) => {
    const value = randomBytes(16).toString('hex');
    sessions.set(value, account);
    return value;
  };
  const json = async (req) => {
    try {
      return JSON.parse((await readBody(req)).toString('utf8') || '{}');
    } catch {
      return {};
    }
  };
  const platformToken = (res, account, field) => {
    if (!account) return reply.json(res, 401, { detail: 'Identity session not valid' });
    if (account.identityOnly) return reply.json(res, 404, { detail: 'No user for this identity' });
    reply.json(res, 200, { [field]: state.auth.issuePlatformToken(account) });
  };

  router.post('/idp/authorize', (req, res) => {
    log.push(['POST', '/idp/authorize']);
    const account = accountFor(
      headerText(req.headers['x-openam-username']),
      headerText(req.headers['x-openam-password']),
    );
    if (!account)
      return reply.json(res, 401, {
        code: 401,
        reason: 'Unauthorized',
        message: 'Authentication Failed',
      });
    reply.json(res, 200, { tokenId: open(account), successUrl: '/idp/console', realm: '/' });
  });

  router.get('/idp/authorize', (req, res, url) => {
    const clientId = url.searchParams.get('client_id');
    if (clientId !== STAND_IN_CLIENT_ID) return reply.text(res, 400, 'Unknown client');
    reply.text(
      res,
      200,
      `<!doctype html><title>Sign in</title><form method="post" action="/idp/authorize/login">` +
        `<input type="hidden" name="client_id" value="${escapeHtml(clientId)}">` +
        `<input name="username" aria-label="User name"><input name="password" type="password" aria-label="Password">` +
        `<button>Sign in</button></form>`,
      'text/html',
    );
  });

  router.post('/idp/authorize/login', async (req, res) => {
    log.push(['POST', '/idp/authorize/login']);
    const form = new URLSearchParams((await readBody(req)).toString('utf8'));
    const account = accountFor(form.get('username'), form.get('password'));
    if (form.get('client_id') !== STAND_IN_CLIENT_ID || !account)
      return reply.text(res, 401, '<!doctype html><p>Wrong user name or password</p>', 'text/html');
    res.setHeader('Set-Cookie', `IxAuthSession=${open(account)}; Path=/; SameSite=Lax`);
    reply.text(res, 200, '<!doctype html><p>You are signed in</p>', 'text/html');
  });

  router.post('/idp/auth/json/sessions/', (req, res, url) => {
    log.push(['POST', '/idp/auth/json/sessions/']);
    if (url.searchParams.get('_action') !== 'logout')
      return reply.json(res, 400, { code: 400, message: 'Unknown action' });
    const value = req.headers['iplanetdirectorypro'];
    if (typeof value !== 'string' || !sessions.delete(value))
      return reply.json(res, 401, { code: 401, reason: 'Unauthorized', message: 'Access Denied' });
    reply.json(res, 200, { result: 'Successfully logged out' });
  });

  router.post('/api/v2/auth/jwt/obtain/halvane', async (req, res) => {
    log.push(['POST', '/api/v2/auth/jwt/obtain/halvane']);
    const { token, region } = await json(req);
    if (region !== 'EU') return reply.json(res, 400, { region: ['Unknown region.'] });
    platformToken(res, typeof token === 'string' ? sessions.get(token) : undefined, 'token');
  });

  router.post('/sso/halvane/login_with_halvane_token', async (req, res) => {
    log.push(['POST', '/sso/halvane/login_with_halvane_token']);
    const { client_id: clientId, ix_auth_session: session } = await json(req);
    if (clientId !== STAND_IN_CLIENT_ID) return reply.json(res, 400, { detail: 'Unknown client' });
    platformToken(
      res,
      typeof session === 'string' ? sessions.get(session) : undefined,
      'access_token',
    );
  });

  router.put('/stand-in/identity', async (req, res) => {
    const change = await json(req);
    if (change.endSessions) sessions.clear();
    if (change.clearLog) log.length = 0;
    reply.json(res, 200, { sessions: sessions.size });
  });
}
