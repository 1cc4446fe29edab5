/*
 * Plays a stored lesson in a stored player on the /check/player page, in a phone and a desktop
 * window, and checks what passes between lesson, player and app. The files are stored first, then
 * the page is opened with the version and lesson folder that match their paths, and data-state
 * tells when the lesson can be used. The steps depend on their order: the score comes from the two
 * answers given just before it, and the inner link is followed last because it leaves the
 * question's page.
 */
import { expect, test } from './console-guard';
import { folder, openControlled, storeFiles } from './file-store-helpers';

test.use({ serviceWorkers: 'allow' });

const STAND_IN = 'http://127.0.0.1:4301';
const VERSION = 'stand-in-1';
const LESSON_FOLDER = '1_1';

/**
 * The two prefixes differ, so neither spread overwrites the other's files. They must agree with
 * the version and lesson parameters of the address opened later.
 */
const PLAYER_AND_LESSON = {
  ...folder('e2e/stand-in/player', `app-players/${VERSION}`),
  ...folder('e2e/stand-in/lessons/first-steps', `data-lessons/${LESSON_FOLDER}`),
};

// The expected scale is the window's width divided by the stage: 412 / 400 = 1.03 on the phone and
// 1280 / 800 = 1.6 on the desktop.
for (const size of [
  { name: 'phone', width: 412, height: 860, stage: 400 },
  { name: 'desktop', width: 1280, height: 800, stage: 800 },
]) {
  test(`a stored lesson plays in the stored player (${size.name})`, async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    // outside addresses never reach the network here: a popup gets an empty page
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );

    await openControlled(page);
    await storeFiles(page, PLAYER_AND_LESSON);
    await page.goto(`/check/player?version=${VERSION}&lesson=${LESSON_FOLDER}&collection=1`);

    await expect(page.locator('#player-check-state')).toHaveAttribute('data-state', 'ready', {
      timeout: 20_000,
    });
    const lesson = page.locator('#_lumoplayer .lumo_player');
    await expect(lesson.locator('.lesson-title')).toHaveText('First steps');
    await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?');
    // the player's layout for the window's width, scaled to it (a 400 or an 800 px page)
    await expect(page.locator('#content')).toHaveAttribute(
      'style',
      new RegExp(`scale\\(${size.width / size.stage}\\)`),
    );
    await page.screenshot({ path: `test-results/player-host-${size.name}.png` });

    // its score, read through the player's score utility
    await lesson.getByRole('button', { name: 'Four' }).click();
    await lesson.getByRole('button', { name: 'Three' }).click();
    await page.locator('#player-check-score').click();
    const scoreText = page.locator('#player-check-score-value');
    // innerText reads once without retrying, so this assertion first waits until the score has
    // been written.
    await expect(scoreText).toContainText('scaledScore');
    const score = JSON.parse(await scoreText.innerText());
    // "Four" is wrong and "Three" is right, which makes two checks and one error. Page p1 earns 1
    // and the page not yet opened earns 0; 0.5 is the mean of the two.
    expect(score).toMatchObject({
      scaledScore: 0.5,
      checksCount: 2,
      errorsCount: 1,
      mistakeCount: 1,
      paginatedResult: [
        { page_id: 'p1', page_name: 'Counting', score: 1, checks_count: 2, errors_count: 1 },
        { page_id: 'p2', page_name: 'Reading more', score: 0, checks_count: 0 },
      ],
    });
    // The state is a JSON string inside the JSON, hence the second parse.
    expect(JSON.parse(score.state).results.p1).toEqual({
      checks: 2,
      errors: 1,
      mistakes: 1,
      score: 1,
    });

    // a link to an outside address opens outside the app; the page stays on the lesson
    const popup = page.waitForEvent('popup');
    // The wait for the popup starts before this click, since an event that fires with nobody
    // listening would be missed.
    await lesson.locator('.help-link').click();
    await (await popup).waitForURL('https://example.org/triangles');
    await expect(lesson.locator('.question')).toBeVisible();

    // the session token of a downloaded lesson comes through the local proxy
    await lesson.getByRole('button', { name: 'Session token' }).click();
    await expect(lesson.locator('.session-token')).toHaveText(
      '200 {"session_token":"session-for-stand-in-player"}',
    );
    // Read only after the lesson has shown the token, so the call is already in the list; it is
    // looked for at the end because earlier calls may stand before it.
    const calls = await (await page.request.get(`${STAND_IN}/stand-in/player-calls`)).json();
    expect(calls.at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/v2/jwt/session_token',
      authorization: 'JWT stand-in-player',
    });

    // a link inside the lesson stays with the player
    await lesson.locator('.next-page').click();
    await expect(lesson.locator('.page-name')).toHaveText('Reading more');
    expect(errors).toEqual([]);
  });
}

test('a lesson without a stored player does not open', async ({ page, consoleGuard }) => {
  consoleGuard.allow(
    /status of 404 /,
    /\[ERR\] PlayerService\(\) Script loading error: \S+\/fs\/app-players\/missing\//,
  );
  await openControlled(page);
  // No player was stored under this version, so its script gets a 404 and the page has to report a
  // failure instead of waiting on.
  await page.goto(`/check/player?version=missing&lesson=${LESSON_FOLDER}`);
  await expect(page.locator('#player-check-state')).toHaveAttribute('data-state', 'failed', {
    timeout: 20_000,
  });
  await expect(page.locator('#player-check-state')).toContainText('Failed to load script');
});
