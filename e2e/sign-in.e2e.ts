import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';

const STAND_IN = 'http://127.0.0.1:4301';
const ACCOUNT = FIXTURE_USER as { username: string; password: string };
const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

/** Gives the page the desktop shell's bridge, so the app takes the desktop shell's looks. */
async function likeDesktopShell(page: Page): Promise<void> {
  // An init script runs again at each page load, before the page's own scripts, so the bridge is
  // there for both loads in `open`; it has to be added before the first.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>)['halvaneDesktopShell'] = {
      openExternal: () => undefined,
      send: () => undefined,
      sendSync: () => undefined,
    };
  });
}

/** Opens `address` of a build (`base` "" or "/zeltic" ...) once the start-up has ended. */
async function open(page: Page, address: string, base = ''): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}/`);
  // Builds start on different screens, such as the server choice or the login type, so any address
  // below `/auth/user/` will do.
  await expect(page).toHaveURL(/\/auth\/user\//);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A second full load: with base `/zeltic` and address `/auth/user/selectLoginType` it goes to
  // `/zeltic/auth/user/selectLoginType`; the empty base leaves the address as it is.
  await page.goto(`${base}${address}`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return errors;
}

const form = (page: Page) => page.locator('app-sign-in');

async function fillIn(page: Page, username: string, password: string): Promise<void> {
  await form(page).locator('#sign-in-username input').fill(username);
  await form(page).locator('#sign-in-password input').fill(password);
}

async function chooseLoginType(page: Page, id: string): Promise<void> {
  // Works only from the login type screen; `id` comes without `#`. The form is reached after the
  // dialog is confirmed.
  await page.locator(`app-select-login-type #${id}`).click();
  await page.locator('ion-alert #confirm-button').click();
  await expect(page).toHaveURL(/\/auth\/user\/signIn$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the sign-out's root navigation ends with the choice's screen gone
  await expect(page.locator('app-select-login-type')).toHaveCount(0);
}

test('a wrong password shows the failure and stays on the form; the right one signs in', async ({
  page,
  consoleGuard,
}) => {
  // the platform's refusal, and the app's log of it
  consoleGuard.allow(
    /status of 400 /,
    /\[ERR\] .*jwt\/obtain-token\/.*"status":400/,
    /\[ERR\] .*"status":400.*jwt\/obtain-token\//,
  );
  const errors = await open(page, '/auth/user/signIn');
  const submit = form(page).locator('#sign-in-submit');
  await expect(submit).toHaveAttribute('disabled', '');
  await fillIn(page, ACCOUNT.username, 'not-the-password');
  await submit.click();
  await expect(page.locator('ion-toast')).toContainText(
    'Unable to log in with provided credentials',
  );
  await expect(page).toHaveURL(/\/auth\/user\/signIn$/);
  await expect(form(page).locator('#sign-in-password input')).toHaveValue('not-the-password');
  // the button stays disabled until the attempt has ended; a tap meanwhile would start nothing
  await expect(submit).not.toHaveAttribute('disabled', '');

  // The user name is still in its field from the first attempt, so changing the password is
  // enough, and Enter submits without the button.
  await form(page).locator('#sign-in-password input').fill(ACCOUNT.password);
  await form(page).locator('#sign-in-password input').press('Enter');
  await expect(page).toHaveURL(/\/app\//);
  expect(errors).toEqual([]);
});

test('a server that cannot be reached or answers with a page of its own is told as such, not as a wrong password', async ({
  page,
  consoleGuard,
}) => {
  // Statuses 0, 502 and 200 belong to the three answers below: the aborted request, the gateway
  // error and the HTML page.
  consoleGuard.allow(
    /ERR_FAILED|ERR_CONNECTION|net::/,
    /status of 0|status of 502 /,
    /\[ERR\] .*jwt\/obtain-token\//,
    /\[ERR\] .*"status":(0|200|502)/,
  );
  await open(page, '/auth/user/signIn');
  // The third answer is the tricky one: its status 200 looks like success, yet the body is a web
  // page where the app needs a token, as with a Wi-Fi network's login page.
  const answers: ((route: import('@playwright/test').Route) => Promise<void>)[] = [
    (route) => route.abort('connectionrefused'),
    (route) => route.fulfill({ status: 502, body: 'Bad gateway' }),
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Wi-Fi login</html>' }),
  ];
  for (const answer of answers) {
    // Each pass sets its own answer and removes it again after the check, so one answer at a time
    // is in force.
    await page.route('**/jwt/obtain-token/', answer);
    await fillIn(page, ACCOUNT.username, ACCOUNT.password);
    await form(page).locator('#sign-in-submit').click();
    const toast = page.locator('ion-toast').last();
    await expect(toast).toContainText('The server 127.0.0.1:4301/web could not be reached');
    await expect(toast).not.toContainText('Unable to log in with provided credentials');
    await expect(page).toHaveURL(/\/auth\/user\/signIn$/);
    await page.unroute('**/jwt/obtain-token/');
    // All three passes expect the same message, so a toast left over would satisfy the next check
    // before its attempt had ended. Hence it is dismissed through the element's own method and its
    // removal awaited.
    await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
});

test('a link with a token signs in; a refused one is used once and leaves the address', async ({
  page,
  request,
  consoleGuard,
}) => {
  // the platform's refusal of the first token, and the app's log of it
  consoleGuard.allow(
    /status of 401 /,
    /\[ERR\] .*jwt\/get_by_refresh.*"status":401/,
    /\[ERR\] .*"status":401.*jwt\/get_by_refresh/,
  );
  const errors = await open(page, '/auth/user/signIn?token=not-a-token');
  await expect(page.locator('ion-toast')).toContainText(
    'Unable to log in with provided credentials',
  );
  // The `$` after `signIn` makes this fail while `?token=` is still in the address, so it proves
  // the token was taken out.
  await expect(page).toHaveURL(/\/auth\/user\/signIn$/);
  // showing the form again does not try the token a second time
  await page.locator('ion-toast').getByText('Dismiss').click();
  await page.reload();
  // The form is awaited first; right after the reload the absence of a toast would prove nothing.
  await expect(form(page).locator('#sign-in-submit')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const minted = await request.post(`${STAND_IN}/stand-in/auth/link-token`, {
    data: { username: ACCOUNT.username },
  });
  const { token } = (await minted.json()) as { token: string };
  await page.goto(`/auth/user/signIn?token=${token}`);
  await expect(page).toHaveURL(/\/app\//);
  expect(errors).toEqual([]);
});

for (const [device, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`the looks on a ${device}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }) => {
      if (device === 'desktop') await likeDesktopShell(page);
    });

    test('the default look', async ({ page }) => {
      const errors = await open(page, '/auth/user/signIn');
      await expect(form(page).locator('#sign-in-description')).toHaveText(
        'Log in with the username and password created on 127.0.0.1:4301/web',
      );
      await expect(form(page).locator('#sign-in-logo')).toHaveAttribute(
        'src',
        'assets/images/logo.svg',
      );
      await page.screenshot(shot(`sign-in-default-${device}`));
      await form(page).locator('#sign-in-password input').fill('secret');
      await form(page).locator('.input-password-toggle').click();
      await expect(form(page).locator('#sign-in-password input')).toHaveAttribute('type', 'text');
      expect(errors).toEqual([]);
    });

    test('the Zeltic look follows the chosen login type', async ({ page }) => {
      const errors = await open(page, '/auth/user/selectLoginType', '/zeltic');
      await expect(page.locator('#login-type-label')).toHaveText('Choose server');
      await page.screenshot(shot(`select-login-type-zeltic-${device}`));

      await chooseLoginType(page, 'login-type-lumeria');
      await expect(page.locator('#top-menu-back')).toHaveCount(0);
      // On the phone this is `assets/images/login-lumeria-mobile.svg`, on the desktop
      // `assets/images/login-lumeria-desktop.svg`.
      await expect(form(page).locator('#sign-in-logo')).toHaveAttribute(
        'src',
        `assets/images/login-lumeria-${device === 'phone' ? 'mobile' : 'desktop'}.svg`,
      );
      await expect(form(page).locator('#sign-in-remind-lumeria')).toBeVisible();
      await page.screenshot(shot(`sign-in-lumeria-${device}`));

      await form(page).locator('#sign-in-change-server').click();
      await expect(page).toHaveURL(/\/auth\/user\/selectLoginType$/);
      await chooseLoginType(page, 'login-type-zeltic');
      await expect(form(page).locator('#sign-in-remind-password')).toBeVisible();
      await expect(form(page).locator('#sign-in-remind-username')).toBeVisible();
      await page.screenshot(shot(`sign-in-zeltic-${device}`));
      expect(errors).toEqual([]);
    });

    test('the Ostrum look and its remind-password dialog', async ({ page }) => {
      const errors = await open(page, '/auth/user/selectLoginType', '/ostrum');
      await page.screenshot(shot(`select-login-type-ostrum-${device}`));
      await chooseLoginType(page, 'login-type-ostrum');
      // The whole text is compared, so here, unlike in the default look, no server name may
      // follow.
      await expect(form(page).locator('#sign-in-description')).toHaveText(
        'Log in with the username and password created on',
      );
      await expect(form(page).locator('#sign-in-logo')).toHaveAttribute(
        'src',
        'assets/images/logo.png',
      );
      await page.screenshot(shot(`sign-in-ostrum-${device}`));

      // Not awaited here: the listener has to be there before the click, and awaiting now would
      // block, as the event comes only after it.
      const presented = page.evaluate(
        () =>
          new Promise<void>((done) =>
            document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
          ),
      );
      await form(page).locator('#sign-in-forgot-password').click();
      await presented;
      const dialog = page.locator('app-sign-in-remind-password-ostrum-modal');
      await expect(dialog.locator('#remind-ostrum-cancel')).toBeVisible();
      await page.screenshot(shot(`remind-password-ostrum-${device}`));
      // The click lands five pixels from the left and bottom edges, at y = 855 on the phone (860 -
      // 5) and 795 on the desktop; the dialog has to stay open, and Cancel then closes it.
      await page.mouse.click(5, viewport.height - 5);
      await expect(dialog).toBeVisible();
      await dialog.locator('#remind-ostrum-cancel').click();
      await expect(dialog).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
