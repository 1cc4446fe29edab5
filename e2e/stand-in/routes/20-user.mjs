// The platform's user endpoints, answered for a request that carries "JWT <token>": the
// record and the profile of the account the token was issued to (a teacher's profile is of
// type 2, every student's of type 1).
// A sign-in route may set state.isPlatformToken(token) to accept only tokens it issued.

/** Whether the request carries a platform token the stand-in accepts. */
export function isPlatformAuthorized(req, state) {
  const match = /^JWT (\S+)$/.exec(req.headers['authorization'] ?? '');
  if (!match) return false;
  return typeof state.isPlatformToken === 'function' ? state.isPlatformToken(match[1]) : true;
}

export default function register(router, { reply, state }) {
  state.user ??= {
    id: 1,
    username: 'student',
    email: 'student@stand-in.example',
    first_name: 'Stand',
    last_name: 'In',
  };
  state.userProfile ??= { profile_type: 1 };

  const authorized = (req) => isPlatformAuthorized(req, state);
  const answer = (body) => (req, res) => {
    if (!authorized(req))
      return reply.json(res, 401, { detail: 'Authentication credentials were not provided.' });
    reply.json(res, 200, body());
  };

  /** The record of the account the request's token was issued to (the fixture user's by default). */
  const userOf = (req) => {
    const account = state.auth?.platformUser(req);
    if (!account || account.id === state.user.id) return state.user;
    return {
      id: account.id,
      username: account.username,
      email: `${account.username}@stand-in.example`,
      first_name: account.teacher ? 'Ada' : 'Second',
      last_name: account.teacher ? 'Teacher' : 'Student',
    };
  };
  const profileOf = (req) =>
    state.auth?.platformUser(req)?.teacher ? { profile_type: 2 } : state.userProfile;

  router.get('/api/v2/user/', (req, res) => answer(() => userOf(req))(req, res));
  router.get('/api/v2/user/profile/', (req, res) => answer(() => profileOf(req))(req, res));
}
