import { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { folder, openControlled, storeFiles } from './file-store-helpers';
import { logOut, signInToMyContent } from './sign-in-helpers';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER, SECOND_USER } from './stand-in/fixtures/credentials.mjs';
import { bundleProbe } from './probe-bundle';

test.use({ serviceWorkers: 'allow' });
// the tests count the stand-in's uploads of one user: copies of this file run side by side
// (--repeat-each with more than one worker) count and clear each other's, so repeat it with one
test.describe.configure({ mode: 'serial' });

const STAND_IN = 'http://127.0.0.1:4301';
// The platform gives a user's results back: these journeys play as a user of their own, so
// that the fixtures' results of the stand-in's main user stay as other journeys read them.
const PLAYER = SECOND_USER as { id: number; username: string; password: string };
// the uploads of this file's users: journeys elsewhere play lessons beside these
const SCORES = `${STAND_IN}/stand-in/courses/state-scores?userId=${PLAYER.id},${FIXTURE_USER.id}`;
const VERSION = 'stand-in-1';
const FOLDER = '101_5001';
const LESSON_PAGE = '/app/home/resources/101/courses/1001?courseId=101&resourceId=5001';
const SCENE = LESSON_PAGE.replace('?', '/scene?');

type Probe = {
  signInWithLesson(
    version: string,
    folder: string,
    username: string,
    password: string,
  ): Promise<void>;
  courseScore(): Promise<{
    score: number;
    checksCount: number;
    errorsCount: number;
    totalTime: number;
  } | null>;
  queued(userId?: number): Promise<number>;
  handInResult(checks: number): Promise<void>;
  followNetwork(): Promise<void>;
  markDownloaded(resource?: number): Promise<void>;
  isDownloaded(): Promise<boolean>;
  signOut(): Promise<void>;
  switchSession(username: string, password: string): Promise<void>;
};
declare const sceneProbe: Probe;

let bundle: string;
test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/lesson-scene-probe/entry.ts', {
    'src/environments/environment.ts': 'src/environments/environment.stand-in.ts',
  });
});

/** A phone-sized page signed in as the stand-in's student, with the player and the lesson downloaded. */
async function signInWithDownloadedLesson(page: Page, request: APIRequestContext): Promise<void> {
  await request.delete(SCORES);
  await page.setViewportSize({ width: 412, height: 860 });
  await openControlled(page);
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'sceneProbe' in window);
  await page.evaluate(
    ([version, folder, username, password]) =>
      sceneProbe.signInWithLesson(version, folder, username, password),
    [VERSION, FOLDER, PLAYER.username, PLAYER.password],
  );
  await storeFiles(page, {
    ...folder('e2e/stand-in/player', `app-players/${VERSION}`),
    ...folder('e2e/stand-in/lessons/first-steps', `data-lessons/${FOLDER}`),
  });
}

/** The lesson's player view, once its first question is shown. */
async function openLesson(page: Page): Promise<Locator> {
  await page.goto(SCENE);
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  return lesson;
}

/** A second tab that reads the stored course as the course screen reads it. */
async function readerTab(context: BrowserContext): Promise<Page> {
  const reader = await context.newPage();
  await reader.goto('/');
  await reader.addScriptTag({ content: bundle, type: 'module' });
  await reader.waitForFunction(() => 'sceneProbe' in window);
  return reader;
}

test('a result reached offline is kept at once, and reaches the platform once when back online', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInWithDownloadedLesson(page, request);

  await context.setOffline(true);
  const lesson = await openLesson(page);
  await page.screenshot({ path: 'test-results/lesson-scene-phone.png' });
  await lesson.getByRole('button', { name: 'Four' }).click();
  await lesson.getByRole('button', { name: 'Three' }).click();

  // a double tap on Back leaves once and saves once
  await page.locator('#top-menu-back').dblclick();
  await expect(page).toHaveURL(LESSON_PAGE);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  // the view is gone with its player, and the page's tab bars and styles are its own again
  await expect(page.locator('app-lesson-scene')).toHaveCount(0);
  await expect(page.locator('.lumo_player')).toHaveCount(0);

  // read as the course screen reads it, from a second tab that is closed before the network
  // returns: only the app's own tab may replay the queue
  const reader = await readerTab(context);
  expect(await reader.evaluate(() => sceneProbe.queued())).toBe(1);
  const reached = await reader.evaluate(() => sceneProbe.courseScore());
  expect(reached).toMatchObject({ checksCount: 2, errorsCount: 1 });
  // the platform's last copy spent 90 s on the lesson; this visit took a few seconds
  expect(reached?.totalTime).toBeLessThan(60_000);
  await reader.close();

  await context.setOffline(false);
  await expect
    .poll(async () => (await (await request.get(SCORES)).json()).length, {
      timeout: 20_000,
    })
    .toBe(1);
  // a later replay or a second leave sends nothing more
  await page.waitForTimeout(2000);
  const uploads = await (await request.get(SCORES)).json();
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ courseResourceId: 1001, body: { checks_count: 2 } });
  expect(errors).toEqual([]);
});

test('a result answered by a captive portal with 200 stays queued, is shown, and is sent later', async ({
  page,
  context,
  request,
  consoleGuard,
}) => {
  // the queue's own retry comes by time: leave room for it on a busy machine
  test.setTimeout(60_000);
  // the portal's page in place of the platform's answer, as the queue logs it
  consoleGuard.allow(/\[ERR\] UseSynchronization: error: UnreadableAnswerError/);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const uploads = async () => (await (await request.get(SCORES)).json()).length;
  await signInWithDownloadedLesson(page, request);

  await request.put(`${STAND_IN}/stand-in/courses`, { data: { stateScorePortal: true } });
  try {
    const lesson = await openLesson(page);
    await lesson.getByRole('button', { name: 'Three' }).click();
    await page.locator('#top-menu-back').click();
    await expect(page).toHaveURL(LESSON_PAGE);
    expect(await uploads()).toBe(0);
    // the lesson page shows the result the queue keeps, not the platform's older copy (2 and 1)
    await expect(page.locator('app-lesson')).toContainText('Attempts: 1');
    await expect(page.locator('app-lesson')).toContainText('Errors: 0');
    const reader = await readerTab(context);
    expect(await reader.evaluate(() => sceneProbe.queued())).toBe(1);
    expect(await reader.evaluate(() => sceneProbe.courseScore())).toMatchObject({
      checksCount: 1,
      errorsCount: 0,
    });
    await reader.close();
  } finally {
    await request.put(`${STAND_IN}/stand-in/courses`, { data: { stateScorePortal: false } });
  }
  // the queue tries again (by time while connected, and at once when the network returns)
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(uploads, { timeout: 20_000 }).toBe(1);
  expect(errors).toEqual([]);
});

test('two tabs going online send each queued result once', async ({ page, context, request }) => {
  const uploads = async () =>
    (await (await request.get(SCORES)).json()) as {
      body: { checks_count: number };
    }[];
  await signInWithDownloadedLesson(page, request);
  await context.setOffline(true);
  await page.evaluate(() => sceneProbe.handInResult(1));
  await page.evaluate(() => sceneProbe.handInResult(2));
  expect(await page.evaluate(() => sceneProbe.queued())).toBe(2);
  const second = await readerTab(context);
  for (const tab of [page, second]) await tab.evaluate(() => sceneProbe.followNetwork());

  await context.setOffline(false);
  await expect.poll(async () => (await uploads()).length, { timeout: 20_000 }).toBe(2);
  await page.waitForTimeout(3000);
  expect((await uploads()).map((u) => u.body.checks_count)).toEqual([1, 2]);
  expect(await second.evaluate(() => sceneProbe.queued())).toBe(0);
});

test('two tabs: each plays the lesson it entered and saves its result under that lesson, once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const QUARTERS_PAGE = '/app/home/resources/101/courses/1002?courseId=101&resourceId=5002';
  const uploads = async () =>
    (
      (await (await request.get(SCORES)).json()) as {
        courseResourceId: number;
      }[]
    ).map((upload) => upload.courseResourceId);
  await signInWithDownloadedLesson(page, request);
  // a second downloaded lesson of the course, with the same pages
  await storeFiles(page, folder('e2e/stand-in/lessons/first-steps', 'data-lessons/101_5002'));
  await page.evaluate(() => sceneProbe.markDownloaded(5002));
  const play = async (tab: Page) => {
    const lesson = tab.locator('#_lumoplayer .lumo_player');
    await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
      timeout: 20_000,
    });
    await lesson.getByRole('button', { name: 'Three' }).click();
  };
  const open = async (tab: Page, title: string) => {
    await expect(tab.locator('#lesson-title')).toHaveText(title);
    await expect(tab.locator('ion-loading')).toHaveCount(0);
    await tab.locator('#lesson-open').click();
  };

  // tab A plays Halves
  await page.goto(LESSON_PAGE);
  await open(page, 'Halves');
  await expect(page).toHaveURL(/\/courses\/1001\/scene/);
  await play(page);

  // meanwhile tab B enters Quarters and plays it
  const other = await context.newPage();
  await other.setViewportSize({ width: 1280, height: 800 });
  await other.goto(QUARTERS_PAGE);
  await open(other, 'Quarters');
  await expect(other).toHaveURL(/\/courses\/1002\/scene/);
  await play(other);

  // A's result goes to Halves, and Open Lesson in A plays Halves again
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(LESSON_PAGE);
  await expect.poll(uploads, { timeout: 20_000 }).toEqual([1001]);
  await open(page, 'Halves');
  await expect(page).toHaveURL(/\/courses\/1001\/scene/);
  await play(page);

  await other.locator('#top-menu-back').click();
  await expect(other).toHaveURL(QUARTERS_PAGE);
  await expect(other.locator('#lesson-title')).toHaveText('Quarters');
  await expect.poll(uploads, { timeout: 20_000 }).toEqual([1001, 1002]);
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(LESSON_PAGE);
  await expect.poll(uploads, { timeout: 20_000 }).toEqual([1001, 1002, 1001]);
  await page.waitForTimeout(1500);
  expect(await uploads()).toEqual([1001, 1002, 1001]);
});

// The stand-in's server list names this one stand-in twice, as 127.0.0.1 and as localhost:
// two servers on which the same user has the same id.

/** The app's own services on the page, on the server it has stored as current. */
async function probe<T>(page: Page, call: (arg: number) => Promise<T>, arg = 0): Promise<T> {
  if (!(await page.evaluate(() => 'sceneProbe' in window))) {
    await page.addScriptTag({ content: bundle, type: 'module' });
    await page.waitForFunction(() => 'sceneProbe' in window);
  }
  return page.evaluate(call, arg);
}

/**
 * Signs the user out, and chooses that server in the server dialog of the signed-out
 * settings screen.
 */
async function changeServer(page: Page, server: string): Promise<void> {
  await probe(page, () => sceneProbe.signOut());
  // the server-first welcome screen offers the choice (the settings screen keeps its server row hidden)
  await page.goto('/auth/user/welcomeSelectServer');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('#welcome-select-server').click();
  const dialog = page.locator('app-select-server-modal');
  const row = dialog.locator('ion-item.server-row', { hasText: server });
  await expect(row).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await row.click();
  await dialog.locator('#select-server-select').click();
  await expect(dialog).toBeHidden();
  // the app goes on to the welcome screen of the chosen server
  await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
}

async function uploadHosts(request: APIRequestContext): Promise<string[]> {
  const uploads = await (await request.get(SCORES)).json();
  return (uploads as { host: string }[]).map((upload) => upload.host);
}

const refuseUploads = (request: APIRequestContext, refuse: boolean) =>
  request.put(`${STAND_IN}/stand-in/courses`, {
    // only this journey's users: others upload beside it
    data: {
      stateScoreStatus: refuse ? 503 : 200,
      stateScoreStatusUsers: [PLAYER.id, FIXTURE_USER.id],
    },
  });

test('two servers, one user id: a queued result and a downloaded lesson stay with their server', async ({
  page,
  request,
  consoleGuard,
}) => {
  // the platform's refusal of the upload, and the queue's log of it
  consoleGuard.allow(
    /status of 503 /,
    /\[ERR\] UseSynchronization: error: 503 Service Unavailable/,
  );
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 860 });
  await request.delete(SCORES);
  await refuseUploads(request, true);
  try {
    const errors = await signInToMyContent(page, { account: PLAYER });
    // on the first server: the course stored, its lesson downloaded, a result waiting
    await page.goto('/app/home/resources/101/courses');
    await expect(page.locator('app-course')).toContainText('Halves');
    await probe(page, () => sceneProbe.markDownloaded());
    await probe(page, () => sceneProbe.handInResult(3));
    expect(await probe(page, () => sceneProbe.queued())).toBe(1);

    await changeServer(page, 'localhost:4301/second');
    await refuseUploads(request, false);
    await signInToMyContent(page, { account: PLAYER });
    await page.goto('/app/home/resources/101/courses');
    await expect(page.locator('app-course')).toContainText('Halves');
    // the queue was replayed at the sign-in and again by time: nothing went to this server
    await page.waitForTimeout(6000);
    expect(await uploadHosts(request)).toEqual([]);
    expect(await probe(page, () => sceneProbe.queued())).toBe(1);
    expect(await probe(page, () => sceneProbe.isDownloaded())).toBe(false);
    await page.screenshot({ path: 'test-results/screenshots/second-server-course.png' });

    await changeServer(page, '127.0.0.1:4301/web');
    await signInToMyContent(page, { account: PLAYER });
    // back on the first server, its result goes there
    await expect.poll(() => uploadHosts(request), { timeout: 20_000 }).toEqual(['127.0.0.1:4301']);
    expect(errors).toEqual([]);
  } finally {
    await refuseUploads(request, false);
  }
});

for (const afterMs of [0, 100, 1000, 3000]) {
  test(`a reload ${afterMs} ms after Back leaves the result sent, and queued no more`, async ({
    page,
    request,
  }) => {
    const uploads = async () =>
      (await (await request.get(SCORES)).json()) as {
        body: { checks_count: number };
      }[];
    await signInWithDownloadedLesson(page, request);
    const lesson = await openLesson(page);
    await lesson.getByRole('button', { name: 'Three' }).click();
    await page.locator('#top-menu-back').click();
    if (afterMs > 0) await page.waitForTimeout(afterMs);
    await page.reload();

    await expect.poll(async () => (await uploads()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // the start-up's replay and the ones by time find nothing more to send
    await page.waitForTimeout(3000);
    const sent = (await uploads()).map((u) => u.body.checks_count);
    // a reload that cuts the send off before its answer is read cannot know that it arrived:
    // the result is sent again from the queue. Once the answer was read, it goes once.
    if (afterMs >= 1000) expect(sent).toEqual([1]);
    else expect([[1], [1, 1]]).toContainEqual(sent);
    expect(await probe(page, () => sceneProbe.queued())).toBe(0);
  });
}

test("one tab signs out and another user signs in: nothing of the first user's goes with the other's token", async ({
  page,
  context,
  request,
  consoleGuard,
}) => {
  test.setTimeout(120_000);
  consoleGuard.allow(
    /status of 503 /,
    /\[ERR\] UseSynchronization: error: 503 Service Unavailable/,
    /\[ERR\] Http\(request\) \[[^\]]*state_score\] error/,
  );
  const uploads = async () =>
    (await (await request.get(SCORES)).json()) as {
      userId: number;
      body: { checks_count: number };
    }[];
  await request.delete(SCORES);
  await refuseUploads(request, true);
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInToMyContent(page, { account: PLAYER });
    const other = await context.newPage();
    await other.setViewportSize({ width: 1280, height: 800 });
    await other.goto('/app/home/resources');
    await expect(other.locator('ion-loading')).toHaveCount(0);
    // the first user's result waits in the other tab's queue: the platform cannot take it now
    await probe(other, () => sceneProbe.handInResult(3));
    expect(await probe(other, () => sceneProbe.queued())).toBe(1);

    await logOut(page);
    await expect(other).toHaveURL(/\/auth\/user\/welcome$/);
    await refuseUploads(request, false);
    await signInToMyContent(page, { account: FIXTURE_USER });
    // the other tab follows the sign-in, as the second user
    await expect(other).toHaveURL(/\/app\/home\/resources$/);
    // the replays of both tabs (at the sign-in, and by time in the services that the check
    // started in the other tab, which still take the first user for signed in) leave it be
    await other.waitForTimeout(7000);
    expect(await uploads()).toEqual([]);
    expect(await probe(other, (id) => sceneProbe.queued(id), PLAYER.id)).toBe(1);

    // its owner back: it goes, with the owner's token
    await logOut(page);
    await signInToMyContent(page, { account: PLAYER });
    await expect
      .poll(async () => (await uploads()).map((u) => [u.userId, u.body.checks_count]), {
        timeout: 20_000,
      })
      .toEqual([[PLAYER.id, 3]]);
  } finally {
    await refuseUploads(request, false);
  }
});

/**
 * Every session token and refresh token the platform hands out, with the host that gave it;
 * a request that carries one of them to another host is listed.
 */
function watchSessions(context: BrowserContext): () => string[] {
  const issuedBy = new Map<string, string>();
  const crossed: string[] = [];
  context.on('response', async (response) => {
    if (!/\/jwt\//.test(response.url()) || !response.ok()) return;
    const body: unknown = await response.json().catch(() => null);
    for (const key of ['token', 'refresh_token']) {
      const value = (body as Record<string, unknown> | null)?.[key];
      if (typeof value === 'string') issuedBy.set(value, new URL(response.url()).host);
    }
  });
  context.on('request', (request) => {
    const host = new URL(request.url()).host;
    const header = request.headers()['authorization']?.replace(/^(JWT|Bearer)\s+/, '');
    const carried = [header, ...(request.postData()?.match(/[a-z]{2}-[0-9a-f]{24}/g) ?? [])];
    for (const token of carried) {
      const from = token ? issuedBy.get(token) : undefined;
      if (from && from !== host)
        crossed.push(`${request.method()} ${request.url()} with ${from}'s`);
    }
  });
  return () => crossed;
}

test('a result kept while another tab signs in on the other server reaches its own server once, and no session crosses servers', async ({
  page,
  context,
  request,
  consoleGuard,
}) => {
  test.setTimeout(150_000);
  consoleGuard.allow(
    /status of 503 /,
    /\[ERR\] UseSynchronization: error: 503 Service Unavailable/,
    /\[ERR\] Http\(request\) \[[^\]]*state_score\] error/,
  );
  const crossed = watchSessions(context);
  const uploads = async () =>
    ((await (await request.get(SCORES)).json()) as { host: string; userId: number }[]).map(
      (upload) => [upload.host, upload.userId],
    );
  await request.delete(SCORES);
  await refuseUploads(request, true);
  try {
    await signInToMyContent(page, { account: PLAYER });
    // the result of a lesson on the first server waits in its queue: the platform cannot take it now
    await probe(page, () => sceneProbe.handInResult(3));
    expect(await probe(page, () => sceneProbe.queued())).toBe(1);

    // the other tab: a sign-out, the other server, the same user (the same id) signed in there
    const other = await context.newPage();
    await other.setViewportSize({ width: 412, height: 860 });
    await other.goto('/app/home/resources');
    await expect(other.locator('ion-loading')).toHaveCount(0);
    await logOut(other);
    await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
    await changeServer(other, 'localhost:4301/second');
    await refuseUploads(request, false);
    await signInToMyContent(other, { account: PLAYER });
    // the first tab follows the sign-in, and the server with it: its replays send nothing there
    await expect(page).toHaveURL(/\/app\/home\/resources$/);
    await page.waitForTimeout(6000);
    expect(await uploads()).toEqual([]);

    // back on the result's server: it goes there, once, as its own user
    await logOut(other);
    await changeServer(other, '127.0.0.1:4301/web');
    await signInToMyContent(other, { account: PLAYER });
    await expect.poll(uploads, { timeout: 30_000 }).toEqual([['127.0.0.1:4301', PLAYER.id]]);
    await page.waitForTimeout(3000);
    expect(await uploads()).toEqual([['127.0.0.1:4301', PLAYER.id]]);
    expect(crossed()).toEqual([]);
  } finally {
    await refuseUploads(request, false);
  }
});

test('a played score shows the same on the lesson page and in its results', async ({
  page,
  request,
}) => {
  await signInWithDownloadedLesson(page, request);
  const lesson = await openLesson(page);
  // the first of the two pages right at the first try
  await lesson.getByRole('button', { name: 'Three' }).click();
  await expect(lesson.locator('.player-score')).toHaveText('Score: 50 %');
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(LESSON_PAGE);
  // the platform's copy before it held two attempts and one page
  const shown = async () => {
    await expect(page.locator('#lesson-score')).toHaveText('Score: 50 %');
    await expect(page.locator('app-lesson')).toContainText('Attempts: 1');
    await page.locator('#lesson-show-results').click();
    await expect(page.locator('.page-score')).toHaveText(['Score: 100%', 'Score: 0%']);
    await expect(page.locator('.page-checks')).toHaveText(['Attempts: 1', 'Attempts: 0']);
  };
  await shown();
  await page.screenshot({ path: 'test-results/screenshots/played-score-results-phone.png' });
  // read again from the platform, as the next start reads it
  await page.reload();
  await shown();
});

test('a stored lesson started from its course row plays without its page; Back leads to the page, then to the course', async ({
  page,
  request,
}) => {
  const course = '/app/home/resources/101/courses';
  const query = '?source=resource&pageId=&courseId=101&resourceId=5001';
  await signInWithDownloadedLesson(page, request);
  await page.goto(course);
  for (const title of ['Numbers', 'Parts', 'Halves and quarters']) {
    const chapter = page
      .locator('ion-accordion.chapter')
      .filter({ has: page.locator(':scope > ion-item.chapter-header', { hasText: title }) });
    if (!(await chapter.evaluate((c) => c.classList.contains('accordion-expanded'))))
      await chapter.locator(':scope > ion-item.chapter-header').click();
    await expect(chapter).toHaveClass(/accordion-expanded/);
  }
  await page.locator('[data-course-resource-id="1001"] .resource-open').click();
  await expect(page).toHaveURL(`${course}/1001/scene${query}`);
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  // the lesson page was not drawn on the way in
  await expect(page.locator('app-lesson')).toHaveCount(0);
  await lesson.getByRole('button', { name: 'Three' }).click();
  await expect(lesson.locator('.player-score')).toHaveText('Score: 50 %');

  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(`${course}/1001${query}`);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  await expect(page.locator('#lesson-score')).toHaveText('Score: 50 %');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(course);
  await expect(page.locator('[data-course-resource-id="1001"] .resource-score')).toHaveText(
    'Score: 50 %',
  );
  await expect
    .poll(async () => ((await (await request.get(SCORES)).json()) as Upload[]).length, {
      timeout: 20_000,
    })
    .toBe(1);
});

// The platform made slow for this file's users: their uploads wait unanswered until let go.
const holdUploads = (request: APIRequestContext, hold: boolean) =>
  request.put(`${STAND_IN}/stand-in/courses`, {
    data: { stateScoreHold: hold ? [PLAYER.id, FIXTURE_USER.id] : false },
  });
const heldUploads = async (request: APIRequestContext): Promise<number> =>
  (
    await (
      await request.get(`${STAND_IN}/stand-in/courses/state-scores/held?userId=${PLAYER.id}`)
    ).json()
  ).held;
type Upload = { userId: number; body: { checks_count: number } };
const uploadsOf = async (request: APIRequestContext): Promise<Upload[]> =>
  (await request.get(SCORES)).json();

/** Plays the lesson and leaves it with Back while the platform holds (does not answer) its upload. */
async function leaveResultHeld(page: Page, request: APIRequestContext): Promise<void> {
  const lesson = await openLesson(page);
  await lesson.getByRole('button', { name: 'Three' }).click();
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(LESSON_PAGE);
  await expect.poll(() => heldUploads(request)).toBe(1);
}

/** Opens the lesson again from its lesson page, as the user does, without a page load. */
async function openAgain(page: Page): Promise<Locator> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('#lesson-open').click();
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  return lesson;
}

test('Back returns to the lesson page while the platform still holds the upload', async ({
  page,
  request,
}) => {
  await signInWithDownloadedLesson(page, request);
  await holdUploads(request, true);
  try {
    const lesson = await openLesson(page);
    await lesson.getByRole('button', { name: 'Three' }).click();
    await page.locator('#top-menu-back').click();
    await expect(page).toHaveURL(LESSON_PAGE);
    await expect(page.locator('#lesson-title')).toHaveText('Halves');
    // the page shows the result kept on the device, not the platform's older copy (2 attempts)
    await expect(page.locator('app-lesson')).toContainText('Attempts: 1');
    await expect.poll(() => heldUploads(request)).toBe(1);
    expect(await uploadsOf(request)).toEqual([]);
  } finally {
    await holdUploads(request, false);
  }
  await expect
    .poll(async () => (await uploadsOf(request)).map((u) => u.body.checks_count), {
      timeout: 20_000,
    })
    .toEqual([1]);
  await expect.poll(() => probe(page, () => sceneProbe.queued())).toBe(0);
});

test('a result left while the platform is slow to answer the one before, then a reload 1 s after Back: both reach the platform', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInWithDownloadedLesson(page, request);
  await holdUploads(request, true);
  try {
    await leaveResultHeld(page, request);
    // the next visit, while the platform still holds the first result
    const lesson = await openAgain(page);
    await lesson.getByRole('button', { name: 'Four' }).click();
    await lesson.getByRole('button', { name: 'Three' }).click();
    await page.locator('#top-menu-back').click();
    await expect(page).toHaveURL(LESSON_PAGE);
    await page.waitForTimeout(1000);
    await page.reload();
    await expect(page.locator('#lesson-title')).toHaveText('Halves');
  } finally {
    await holdUploads(request, false);
  }
  // the first may arrive twice (its answer was cut off by the reload); the second comes last
  await expect
    .poll(async () => (await uploadsOf(request)).map((u) => u.body.checks_count).at(-1), {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(2);
  const sent = (await uploadsOf(request)).map((u) => u.body.checks_count);
  expect(sent[0]).toBe(1);
  expect(sent.filter((checks) => checks >= 2)).toHaveLength(1);
  await expect.poll(() => probe(page, () => sceneProbe.queued())).toBe(0);
});

for (const change of ['signed out', 'handed the session to another user'] as const) {
  test(`a lesson left after another tab ${change} reaches the platform once, as its own user`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(120_000);
    const sent = async () => (await uploadsOf(request)).map((u) => [u.userId, u.body.checks_count]);
    await signInWithDownloadedLesson(page, request);
    const other = await context.newPage();
    await other.goto('/app/home/resources');
    await expect(other.locator('ion-loading')).toHaveCount(0);
    const lesson = await openLesson(page);
    await lesson.getByRole('button', { name: 'Three' }).click();

    if (change === 'signed out') {
      await logOut(other);
      // this tab follows the sign-out, and so leaves the lesson
      await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
    } else {
      // the other tab's session is another user's; nobody here hears of it before Back
      await probe(other, () => sceneProbe.switchSession('student', 'secret1'));
      await page.locator('#top-menu-back').click();
      await expect(page).toHaveURL(LESSON_PAGE);
    }
    // kept for its own user, and not sent with anybody else's session
    await page.waitForTimeout(3000);
    expect(await sent()).toEqual([]);
    expect(await probe(other, (id) => sceneProbe.queued(id), PLAYER.id)).toBe(1);
    expect(await probe(other, (id) => sceneProbe.queued(id), FIXTURE_USER.id)).toBe(0);

    // its user back: it goes, once, with that user's session
    if (change === 'signed out') {
      await signInToMyContent(other, { account: PLAYER });
    } else {
      await probe(other, () => sceneProbe.switchSession('classmate', 'secret2'));
      await other.reload();
    }
    await expect.poll(sent, { timeout: 20_000 }).toEqual([[PLAYER.id, 1]]);
    await page.waitForTimeout(3000);
    expect(await sent()).toEqual([[PLAYER.id, 1]]);
  });
}

test('Back from a lesson the course row opened returns to its page without "open": a reload stays on the page', async ({
  page,
  request,
}) => {
  // the address a lesson's row in its course leads to: the page goes on into the player
  const fromRow = LESSON_PAGE.replace('?', '?source=resource&pageId=&open=true&');
  const lessonPage = LESSON_PAGE.replace('?', '?source=resource&pageId=&');
  await signInWithDownloadedLesson(page, request);
  await page.goto(fromRow);
  const question = page.locator('#_lumoplayer .question');
  await expect(question).toHaveText('How many sides has a triangle?', { timeout: 20_000 });
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(lessonPage);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // an entry that goes on into the player shows none of the page's buttons
  await page.reload();
  await expect(page.locator('app-lesson #lesson-open')).toBeVisible();
  await expect(page).toHaveURL(lessonPage);
});

test("a tab started in the player while its last result waits for the platform follows another tab's sign-out at once, and keeps the lesson's result for its user", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(150_000);
  await signInWithDownloadedLesson(page, request);
  const other = await context.newPage();
  await other.goto('/app/home/resources');
  await expect(other.locator('ion-loading')).toHaveCount(0);
  await holdUploads(request, true);
  try {
    await leaveResultHeld(page, request);
    // a new start in the player: its replay sends that result again, and waits for the answer
    const lesson = await openLesson(page);
    await lesson.getByRole('button', { name: 'Three' }).click();
    await logOut(other);
    await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
    // both results wait in their user's queue, and nothing went with a session meanwhile
    expect(await probe(other, (id) => sceneProbe.queued(id), PLAYER.id)).toBe(2);
    expect(await uploadsOf(request)).toEqual([]);
  } finally {
    await holdUploads(request, false);
  }
  await signInToMyContent(other, { account: PLAYER });
  await expect
    .poll(() => probe(other, (id) => sceneProbe.queued(id), PLAYER.id), { timeout: 30_000 })
    .toBe(0);
  // the first result's cut-off send may arrive twice; the lesson's second run arrives last
  const sent = (await uploadsOf(request)).map((u) => [u.userId, u.body.checks_count]);
  expect(sent.every(([userId]) => userId === PLAYER.id)).toBe(true);
  expect(sent.at(-1)).toEqual([PLAYER.id, 2]);
});
