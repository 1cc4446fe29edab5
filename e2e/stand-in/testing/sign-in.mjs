import { FIXTURE_USER } from '../fixtures/credentials.mjs';

/** A platform token for the fixture user, straight from the stand-in's sign-in endpoint. */
export async function signIn(base, { username, password } = FIXTURE_USER) {
  const answer = await fetch(`${base}/api/v2/jwt/obtain-token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: answer.status, ...(await answer.json()) };
}

/** An account's token (the fixture user's by default) for one of the platform's services ("assignments", "notifications"). */
export async function serviceToken(base, service, account = FIXTURE_USER) {
  const { token } = await signIn(base, account);
  const answer = await fetch(`${base}/api/v2/auth/jwt/obtain/${service}`, {
    method: 'POST',
    headers: { Authorization: `JWT ${token}` },
  });
  return (await answer.json()).token;
}
