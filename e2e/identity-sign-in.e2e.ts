import { expect, test } from './console-guard';
import {
  cookieReadScript,
  IDENTITY_SESSION_COOKIE,
} from '../src/app/+core/auth/providers/apps/qor/identity-cookie';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { STAND_IN_CLIENT_ID } from './stand-in/fixtures/identity.mjs';

const STAND_IN = 'http://127.0.0.1:4301';
const IDENTITY_ORIGIN = STAND_IN;

// The app's cookie script in a real browser page: the identity page's own cookie, read
// after a real sign-in there, exchanged at the platform for a working platform token.
test('the identity page leaves a session the app reads and the platform exchanges', async ({
  page,
  request,
}) => {
  await page.goto(`${STAND_IN}/idp/authorize?client_id=${STAND_IN_CLIENT_ID}`);
  await page.getByLabel('User name').fill(FIXTURE_USER.username);
  await page.getByLabel('Password').fill(FIXTURE_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('You are signed in')).toBeVisible();

  const script = cookieReadScript(IDENTITY_SESSION_COOKIE, IDENTITY_ORIGIN);
  const session = await page.evaluate(script);
  expect(session).toMatch(/^[0-9a-f]{32}$/);

  // the same cookie is sent to every port of the host, but only the identity origin reads it
  await page.goto('http://127.0.0.1:4300/');
  expect(await page.evaluate(`document.cookie.includes('${IDENTITY_SESSION_COOKIE}=')`)).toBe(true);
  expect(await page.evaluate(script)).toBeUndefined();

  const exchange = await request.post(`${STAND_IN}/sso/halvane/login_with_halvane_token`, {
    data: { client_id: STAND_IN_CLIENT_ID, ix_auth_session: session },
  });
  const { access_token: token } = await exchange.json();
  const user = await request.get(`${STAND_IN}/api/v2/user/`, {
    headers: { Authorization: `JWT ${token}` },
  });
  expect((await user.json()).username).toBe(FIXTURE_USER.username);
});
