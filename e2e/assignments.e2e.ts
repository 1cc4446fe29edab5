import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';
import { folder, openControlled, storeFiles } from './file-store-helpers';

const STAND_IN = 'http://127.0.0.1:4301';
const LIST = '/app/home/assignments';
const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

test.use({ serviceWorkers: 'allow' });
// the journeys change the stand-in's assignments for their run
test.describe.configure({ mode: 'serial' });

type Write = [method: string, path: string, body: unknown];

async function writes(request: APIRequestContext): Promise<Write[]> {
  return (await request.get(`${STAND_IN}/stand-in/assignments/writes`)).json();
}

/** Signs the stand-in's student in through the form, in a tab its service worker controls. */
const signIn = (page: Page) => signInToMyContent(page, { open: openControlled });

/** Navigates inside the running app, as a link of the app does (a reload would start it again). */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
  await expect(page).toHaveURL(url);
}

const rows = (page: Page) => page.locator('app-assignments-list .assignment-row');
/** The details screen in view (one left below on the navigation stack stays hidden). */
const details = (page: Page) =>
  page.locator('app-student-assignment-details:not(.ion-page-hidden)');

/** Waits until no busy overlay has shown for a while: a screen's loads follow one another. */
async function idle(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        for (let i = 0; i < 4; i++) {
          if ((await page.locator('ion-loading').count()) > 0) return false;
          await page.waitForTimeout(150);
        }
        return true;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Checks that what `locator` shows keeps the readable column of its screen on a wide window:
 * no wider than the column, and as far from the content's left edge as from its right.
 */
async function keepsTheColumn(page: Page, locator: Locator, content: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const area = (await content.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(880);
  expect(area.width - box.width).toBeGreaterThan(100);
  const left = box.x - area.x;
  const right = area.x + area.width - (box.x + box.width);
  expect(Math.abs(left - right)).toBeLessThanOrEqual(36);
}

test.beforeEach(async ({ request }) => {
  await request.delete(`${STAND_IN}/stand-in/assignments`);
});

test('a student pages through the assignments, writes the essay, attaches a file and submits', async ({
  page,
  request,
  consoleGuard,
}) => {
  // the upload's local copy, asked for once it is gone
  consoleGuard.allow(/status of 404 /);
  await page.setViewportSize(PHONE);
  const errors = await signIn(page);
  await go(page, LIST);
  await expect(page.locator('#top-menu-title')).toHaveText('Assignments');
  await expect(rows(page).locator('h2')).toHaveText([
    'Halves practice',
    'Quarters review',
    'Fractions quiz',
    'Late homework',
    'Next week',
  ]);
  await expect(rows(page).first()).toContainText('Not Started');
  await expect(rows(page).nth(2)).toContainText('Submitted');
  await page.screenshot(shot('assignments-list-phone'));
  await page.locator('#assignments-load-more').click();
  await expect(rows(page)).toHaveCount(8);
  await page.locator('#assignments-load-more').click();
  await expect(page.locator('#assignments-load-more')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(8);

  await rows(page).first().click();
  await expect(page).toHaveURL(`${LIST}/31/student-assignment/301`);
  await expect(details(page).locator('#details-title')).toHaveText('Halves practice');
  // entering a ready assignment starts it
  await expect(details(page).locator('#details-state')).toHaveText(/State : Ongoing/);
  await expect(details(page).locator('.lesson-title')).toHaveText(['Halves', 'Quarters']);
  // each lesson's result row is named by its lesson
  await expect(details(page).locator('.lesson-result-label')).toHaveText([
    'Result of Halves',
    'Result of Quarters',
  ]);
  await idle(page);
  await page.screenshot(shot('assignment-details-phone'));

  const essay = details(page).locator('#details-essay-text textarea');
  await essay.fill('Two halves make a whole.');
  await details(page).locator('#details-essay-save').click();
  await expect(page.locator('ion-toast')).toContainText('The essay has been saved.');
  await idle(page);
  await expect(details(page).locator('.component-badge')).toHaveText([/Lesson/, /Essay/]);

  await essay.fill('Two halves make a whole; four quarters too.');
  const chooser = page.waitForEvent('filechooser');
  await details(page).locator('#details-upload').click();
  await (
    await chooser
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('my notes') });
  await expect(details(page).locator('.file-name')).toHaveText([/notes\.txt/]);
  await idle(page);
  // the copy kept for the upload is gone once the file reached the service
  const copy = await page.evaluate(
    async () => (await fetch('/fs/student-assignment-blob_301_1.txt')).status,
  );
  expect(copy).toBe(404);

  // the list shown after the submission never says that there are no assignments
  await page.evaluate(() => {
    const seen = { empty: false };
    Object.assign(window, { listSaidEmpty: seen });
    new MutationObserver(() => {
      if (document.querySelector('#assignments-empty')) seen.empty = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await details(page).locator('#details-submit').click();
  await expect(page.locator('ion-alert')).toContainText('Submit this assignment?');
  await page.locator('ion-alert #confirm-button').click();
  await expect(page).toHaveURL(LIST);
  await expect(page.locator('ion-toast')).toContainText('Assignment has been submitted');
  await expect(rows(page).first()).toContainText('Submitted');
  // a submitted assignment waits for its grade: its score is not on the green of a completed one
  await expect(rows(page).first().locator('.assignment-score')).toHaveAttribute('color', 'medium');
  expect(
    await page.evaluate(
      () => (window as unknown as { listSaidEmpty: { empty: boolean } }).listSaidEmpty.empty,
    ),
  ).toBe(false);

  const sent = (await writes(request)).map(([method, path, body]) => [method, path, body]);
  expect(sent.map(([method, path]) => `${method} ${path}`)).toEqual([
    'PATCH /students_assignments/301/start',
    'PUT /students_assignments/301/essay',
    'PUT /students_assignments/301/essay',
    'POST /files/attachment',
    'PATCH /students_assignments/301/submit',
  ]);
  expect(sent[1][2]).toEqual({ contentType: 'text/plain', text: 'Two halves make a whole.' });
  expect(sent[2][2]).toMatchObject({ text: 'Two halves make a whole; four quarters too.' });
  expect(sent[3][2]).toEqual({ name: 'notes.txt', studentAssignmentId: 301 });
  expect(errors).toEqual([]);
});

test('a read-only assignment offers nothing to change, and a refused submission says so', async ({
  page,
  request,
  consoleGuard,
}) => {
  // the service's refusal of the submission, and the app's log of it
  consoleGuard.allow(
    /status of 409 /,
    /\[ERR\] Http\(request\) \[[^\]]*\/submit\] error/,
    /\[ERR\] StudentAssignmentDetails\(\) action failed/,
  );
  await page.setViewportSize(DESKTOP);
  const errors = await signIn(page);
  await go(page, LIST);
  await expect(rows(page)).toHaveCount(5);
  await page.screenshot(shot('assignments-list-desktop'));
  // a wide window keeps the rows in the readable column, as the list's title is
  const list = page.locator('app-assignments-list ion-content');
  await keepsTheColumn(page, page.locator('app-assignments-list .assignment-rows'), list);
  await keepsTheColumn(page, page.locator('#assignments-title'), list);
  await go(page, `${LIST}/33/student-assignment/303`);
  await expect(details(page).locator('#details-state')).toHaveText(/State : Submitted/);
  await idle(page);
  const content = details(page).locator('ion-content');
  for (const part of ['#details-header', '.details-lesson ion-card', '#details-submit'])
    await keepsTheColumn(page, details(page).locator(part).first(), content);
  await keepsTheColumn(page, details(page).locator('#details-overall ion-item'), content);
  for (const id of ['#details-essay-save', '#details-upload', '#details-submit'])
    await expect(details(page).locator(id)).toHaveAttribute('aria-disabled', 'true');
  await expect(details(page).locator('.lesson-open')).toHaveText([/Preview lesson/]);
  await expect(details(page).locator('#details-overall-score')).toHaveText('Score: 50%');
  await page.screenshot(shot('assignment-details-readonly-desktop'));
  // opened by its address, the app starts on an assignment it has never loaded, and its first
  // load runs before this run's server settings arrive
  await page.context().route(/\/api\/[^/]+\/settings$/, async (route) => {
    await new Promise((done) => setTimeout(done, 2_000));
    await route.continue();
  });
  await page.goto(`${LIST}/36/student-assignment/306`);
  await expect(details(page).locator('#details-title')).toHaveText('Single try');
  await idle(page);

  await go(page, `${LIST}/32/student-assignment/302`);
  // the screen left behind stays in view until the transition to the next one ends
  await expect(
    details(page).filter({ has: page.locator('#details-title', { hasText: 'Quarters review' }) }),
  ).toHaveCount(1);
  await expect(details(page)).toHaveCount(1);
  await idle(page);
  await request.put(`${STAND_IN}/stand-in/assignments`, { data: { writeStatus: 409 } });
  await details(page).locator('#details-submit').click();
  await page.locator('ion-alert #confirm-button').click();
  await expect(page.locator('ion-toast')).toContainText('Oops! Something Went Wrong');
  // the toast stands below the top bar: its Back button stays in view and can be tapped
  await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
  await page.waitForTimeout(500);
  const toastTop = (await page.locator('ion-toast .toast-wrapper').boundingBox())!.y;
  const bar = (await page.locator('#app-top-bar').boundingBox())!;
  expect(toastTop).toBeGreaterThanOrEqual(bar.y + bar.height);
  await page.screenshot(shot('assignment-toast-below-top-bar-desktop'));
  await expect(page).toHaveURL(`${LIST}/32/student-assignment/302`);
  await expect(details(page).locator('#details-state')).toHaveText(/State : Ongoing/);
  await request.put(`${STAND_IN}/stand-in/assignments`, { data: { writeStatus: 200 } });
  // Back leads up to the list, loaded afresh
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(LIST);
  await expect(rows(page)).toHaveCount(5);

  // the tests screen's card keeps the column too
  await go(page, '/app/home/tests');
  const tests = page.locator('app-tests .tests-card');
  await expect(tests).toBeVisible();
  await keepsTheColumn(page, tests, page.locator('app-tests ion-content'));
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot(shot('tests-desktop'));
  expect(errors).toEqual([]);
});

test('an assignment past its due date with access blocked says why nothing can be changed', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  const errors = await signIn(page);
  await go(page, `${LIST}/34/student-assignment/304`);
  await expect(details(page).locator('#details-title')).toHaveText('Late homework');
  await idle(page);
  // its stored state is still "ongoing"; the notice says what that state alone does not
  await expect(details(page).locator('#details-state')).toHaveText(/State : Ongoing/);
  await expect(details(page).locator('#details-locked')).toHaveText(
    'The due date has passed: this assignment can no longer be changed or submitted.',
  );
  await expect(details(page).locator('#details-essay-text textarea')).toBeDisabled();
  for (const id of ['#details-essay-save', '#details-upload', '#details-submit'])
    await expect(details(page).locator(id)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot(shot('assignment-details-expired-phone'));
  // an open one says nothing of the kind
  await go(page, `${LIST}/37/student-assignment/307`);
  await expect(details(page).locator('#details-title')).toHaveText('Open after the due date');
  await idle(page);
  await expect(details(page).locator('#details-locked')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a submission waits for the essay kept during an outage: it says so, and once the essay can be sent it goes first', async ({
  page,
  request,
  consoleGuard,
}) => {
  // the outage of the essay, and what the app logs of it
  consoleGuard.allow(
    /status of 503 /,
    /\[ERR\] Http\(request\) \[[^\]]*\/essay\] error/,
    /\[ERR\] UseSynchronization: error: 503/,
    /\[ERR\] Synchronize error/,
    /\[ERR\] StudentAssignmentDetails\(\) action failed/,
  );
  await page.setViewportSize(PHONE);
  const errors = await signIn(page);
  await go(page, `${LIST}/31/student-assignment/301`);
  await expect(details(page).locator('#details-state')).toHaveText(/State : Ongoing/);
  await idle(page);
  const essayPath = /\/students_assignments\/301\/essay$/;
  await page
    .context()
    .route(essayPath, (route) => route.fulfill({ status: 503, json: { detail: 'Unavailable.' } }));
  // the essay box is named for a screen reader
  const essay = details(page).getByRole('textbox', { name: 'Essay' });
  await essay.fill('Written during the outage.');
  await details(page).locator('#details-essay-save').click();
  // online, it is the server that did not answer, not the network that is missing
  await expect(page.locator('ion-toast')).toContainText('The server did not answer.');
  await expect(page.locator('ion-toast')).not.toContainText('network');
  await idle(page);
  await expect(details(page).locator('.component-badge')).toHaveText([/Lesson/, /Essay/]);
  await page.screenshot(shot('assignment-details-essay-waits-phone'));

  await details(page).locator('#details-submit').click();
  await page.locator('ion-alert #confirm-button').click();
  // the essay kept for later may still be told in a toast of its own
  await expect(
    page.locator('ion-toast').filter({ hasText: 'have not reached the service yet' }),
  ).toHaveCount(1);
  await expect(page).toHaveURL(`${LIST}/31/student-assignment/301`);
  const paths = async () => (await writes(request)).map(([method, path]) => `${method} ${path}`);
  expect(await paths()).not.toContain('PATCH /students_assignments/301/submit');

  await page.context().unroute(essayPath);
  await idle(page);
  await details(page).locator('#details-submit').click();
  await page.locator('ion-alert #confirm-button').click();
  await expect(page).toHaveURL(LIST);
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Assignment has been submitted' }),
  ).toHaveCount(1);
  const sent = await paths();
  expect(sent.slice(-2)).toEqual([
    'PUT /students_assignments/301/essay',
    'PATCH /students_assignments/301/submit',
  ]);
  expect((await writes(request)).at(-2)?.[2]).toMatchObject({
    text: 'Written during the outage.',
  });
  expect(errors).toEqual([]);
});

test('a lesson played from the details saves its result; offline, the essay and a lesson start wait and reach the service once online', async ({
  page,
  context,
  request,
  consoleGuard,
}) => {
  // a download, a lesson played, and the queue waiting for the network: a long journey
  test.setTimeout(90_000);
  // headless Chromium refuses to keep the screen on during a download; the page logs and goes on
  consoleGuard.allow(/\[ERR\] Lesson\(\) keep awake failed \{"name":"NotAllowedError"/);
  await page.setViewportSize(PHONE);
  // the assignment's lessons keep their results apart from the course's here, so that this
  // journey sends no course result that other test files count
  await page.context().route(`${STAND_IN}/api/v2/settings`, async (route) => {
    const response = await route.fetch();
    const settings = { ...(await response.json()), separate_resource_state_for_assignments: true };
    await route.fulfill({ response, json: settings });
  });
  const errors = await signIn(page);
  await go(page, `${LIST}/31/student-assignment/301`);
  await expect(details(page).locator('#details-state')).toHaveText(/State : Ongoing/);
  await idle(page);

  // online: the lesson is kept on the device and played; its result reaches the service
  await details(page).locator('.lesson-open').first().click();
  await expect(page).toHaveURL(/\/student-assignment\/301\/lesson\/1001\?/);
  await expect(page.locator('#lesson-open')).toBeVisible();
  await page.locator('#lesson-download').click();
  await expect(page.locator('#lesson-delete')).toBeVisible({ timeout: 30_000 });
  // the stand-in's package is a bare page list: the playable stand-in lesson takes its place
  await storeFiles(page, folder('e2e/stand-in/lessons/first-steps', 'data-lessons/101_5001'));
  await page.locator('#lesson-open').click();
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  await lesson.getByRole('button', { name: 'Three' }).click();
  await page.locator('#top-menu-back').click();
  await expect(page.locator('#lesson-open')).toBeVisible();
  await idle(page);
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(`${LIST}/31/student-assignment/301`);
  await expect(details(page).locator('.lesson-score').first()).toHaveText('Score: 50 %');
  await idle(page);
  // the lesson page and the player view each report the start; the result follows the play
  await expect
    .poll(async () => (await writes(request)).map(([method, path]) => `${method} ${path}`))
    .toEqual([
      'PATCH /students_assignments/301/start',
      'POST /students_assignments/301/lesson/start',
      'POST /students_assignments/301/lesson/start',
      'POST /students_assignments/score/write',
      'POST /students_assignments/state/write',
    ]);
  const before = (await writes(request)).length;

  // offline: both changes are shown at once and wait on the device
  await context.setOffline(true);
  await details(page).locator('#details-essay-text textarea').fill('Written on the train.');
  await details(page).locator('#details-essay-save').click();
  await idle(page);
  await expect(details(page).locator('.component-badge')).toHaveText([/Lesson/, /Essay/]);
  await details(page).locator('.lesson-open').first().click();
  await expect(page.locator('#lesson-open')).toBeVisible();
  await page.locator('#lesson-open').click();
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  await page.locator('#top-menu-back').click();
  await expect(page.locator('#lesson-open')).toBeVisible();
  await idle(page);
  await page.locator('#top-menu-back').click();
  await expect(details(page).locator('#details-essay-text textarea')).toHaveValue(
    'Written on the train.',
  );
  expect((await writes(request)).length).toBe(before);

  await context.setOffline(false);
  await expect
    .poll(async () => (await writes(request)).slice(before).map(([m, p]) => `${m} ${p}`), {
      timeout: 20_000,
    })
    .toEqual(
      expect.arrayContaining([
        'PUT /students_assignments/301/essay',
        'POST /students_assignments/301/lesson/start',
      ]),
    );
  const essay = (await writes(request)).find(([, path]) => path.endsWith('/essay'));
  expect(essay?.[2]).toMatchObject({ text: 'Written on the train.' });
  expect(errors).toEqual([]);
});
