/*
 * Plays a lesson of a student assignment in the real app and checks which writes reach the
 * assignments service, online, offline and on different ways out of the lesson. A probe bundled
 * from the app's own services signs in and stores the lesson context, the player and lesson files
 * are laid in the page's file store, and the app then finds all of it as if it had been
 * downloaded. The test server keeps a log of writes per assignment copy, which the tests poll.
 * Each test has its own assignment number, so their logs do not mix.
 */
import { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { folder, openControlled, storeFiles } from './file-store-helpers';
import { bundleProbe } from './probe-bundle';

test.use({ serviceWorkers: 'allow' });

const STAND_IN = 'http://127.0.0.1:4301';
const VERSION = 'stand-in-1';
const FOLDER = '101_5001';
const LESSON_PAGE = '/app/home/resources/101/courses/1001?courseId=101&resourceId=5001';
/**
 * Puts /scene in front of the query: .../courses/1001?courseId=101 becomes
 * .../courses/1001/scene?courseId=101. The same query serves both pages.
 */
const SCENE = LESSON_PAGE.replace('?', '/scene?');
// each test works on its own copy of a fixture, which other test files do not touch
/** Not started, open to the student (a copy of 301). */
const OPEN = 9301;
/** Ongoing, single access, not played yet (a copy of 302). */
const SINGLE_ACCESS = 9302;
/** Not started, open (another copy of 301), for the journey through its details. */
const JOURNEY = 8301;
/** Not started, open (a third copy of 301), left with the browser's Back. */
const BROWSER_BACK = 7301;

/**
 * Describes by hand the object that the probe's entry puts on window. The two are linked only at
 * run time, so a changed signature there has to be repeated here.
 */
type Probe = {
  signInWithAssignmentLesson(
    version: string,
    folder: string,
    studentAssignmentId: number,
    referer: string,
  ): Promise<void>;
  queued(): Promise<number[]>;
  shown(id: number): Promise<{
    lessonsStarted: number[] | null;
    lesson: { checksCount: number; errorsCount: number; state?: { state?: string } } | null;
    state: string | null;
  }>;
};
declare const assignmentProbe: Probe;

/**
 * Built once and injected as inline script text into each page that needs the probe.
 */
let bundle: string;
test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/assignment-lesson-probe/entry.ts', {
    'src/environments/environment.ts': 'src/environments/environment.stand-in.ts',
  });
});

/**
 * Each entry is method, path and body, in the order the tests rely on; writes below drops the body
 * for comparisons of the sequence alone.
 */
const log = async (request: APIRequestContext, id: number): Promise<[string, string, unknown][]> =>
  (await request.get(`${STAND_IN}/stand-in/assignments/copies/${id}/writes`)).json();
const writes = async (request: APIRequestContext, id: number): Promise<string[]> =>
  (await log(request, id)).map(([method, path]) => `${method} ${path}`);

// the probe signs in at the platform alone: the assignments service's token comes from its
// first refusal of the assignment's details
test.beforeEach(({ consoleGuard }) => consoleGuard.allow(/status of 401 \(Unauthorized\)/));

/**
 * Prepares everything up to, but not including, the opening of the lesson. The assignment copy and
 * the settings route must be in place before the first page loads, and the probe must have signed
 * in before a test navigates into the app.
 */
async function openAssignmentLesson(
  page: Page,
  request: APIRequestContext,
  assignment: number,
): Promise<void> {
  // The remainder names the fixture to copy: 9301, 8301 and 7301 all give 301, and 9302 gives 302.
  // A new test number has to keep its last three digits equal to an existing fixture.
  await request.put(`${STAND_IN}/stand-in/assignments/copies/${assignment}`, {
    data: { from: assignment % 1000 },
  });
  await page.setViewportSize({ width: 412, height: 860 });
  // the assignment lessons keep their results apart from the course's here, so that these
  // tests send no course result that other test files count
  await page.context().route(`${STAND_IN}/api/v2/settings`, async (route) => {
    const response = await route.fetch();
    // Takes the server's real answer and changes one setting, so the rest stays as the app would
    // get it. The route is on the context and therefore also covers tabs opened later.
    const settings = { ...(await response.json()), separate_resource_state_for_assignments: true };
    await route.fulfill({ response, json: settings });
  });
  await openControlled(page);
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'assignmentProbe' in window);
  await page.evaluate(
    ([version, folder, id, referer]) =>
      assignmentProbe.signInWithAssignmentLesson(version, folder, id, referer),
    [VERSION, FOLDER, assignment, LESSON_PAGE] as const,
  );
  // The target folders carry the same VERSION and FOLDER that the stored lesson context names;
  // with other names the player would look for files that are not there.
  await storeFiles(page, {
    ...folder('e2e/stand-in/player', `app-players/${VERSION}`),
    ...folder('e2e/stand-in/lessons/first-steps', `data-lessons/${FOLDER}`),
  });
}

/**
 * Answers wrongly once and then rightly, which the tests later find as 2 checks and 1 error, and
 * leaves with the app's own Back button. The expected address is the referer stored in the lesson
 * context.
 */
async function playAndLeave(page: Page): Promise<void> {
  await page.goto(SCENE);
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  await lesson.getByRole('button', { name: 'Four' }).click();
  await lesson.getByRole('button', { name: 'Three' }).click();
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(LESSON_PAGE);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
}

/**
 * Opens a second tab of the same context, which shares the browser's storage, so the queue can be
 * read without disturbing the page under test. The probe is added as inline text and needs no
 * request, which matters when the context is offline.
 */
async function readerTab(context: BrowserContext): Promise<Page> {
  const reader = await context.newPage();
  await reader.goto('/');
  await reader.addScriptTag({ content: bundle, type: 'module' });
  await reader.waitForFunction(() => 'assignmentProbe' in window);
  return reader;
}

/**
 * The writes one played lesson leads to, in the order they must arrive: the start, the score, the
 * state.
 */
const run = (id: number) => [
  `POST /students_assignments/${id}/lesson/start`,
  'POST /students_assignments/score/write',
  'POST /students_assignments/state/write',
];

test('an assignment lesson played online sends its start and its run to the assignments service', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app starts are caught
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openAssignmentLesson(page, request, OPEN);
  await playAndLeave(page);
  // Polled, because the writes may still be on their way when the lesson page is already showing.
  await expect.poll(() => writes(request, OPEN), { timeout: 10_000 }).toEqual(run(OPEN));
  const details = await log(request, OPEN);
  // Index 1 is the score write and index 2 the state write, which holds because the poll above has
  // just confirmed the order.
  expect(details[1][2]).toMatchObject({
    resource_id: 5001,
    student_assignment_id: OPEN,
    score_structure: { checks_count: 2, errors_count: 1, pages_times: '{}' },
  });
  expect(details[2][2]).toMatchObject({ resource_type: 'korvo_lesson' });
  const reader = await readerTab(context);
  // An empty queue shows that the run was sent and not also kept for a later replay.
  expect(await reader.evaluate(() => assignmentProbe.queued())).toEqual([]);
  await reader.close();
  expect(errors).toEqual([]);
});

test('an assignment lesson played offline is kept in the queue, shown as played, and sent once back online', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAssignmentLesson(page, request, SINGLE_ACCESS);
  // Only now, after sign-in and file storage, which need the server; from here on the lesson has
  // to work from what is on the device.
  await context.setOffline(true);
  await playAndLeave(page);
  await page.screenshot({ path: 'test-results/assignment-lesson-offline.png' });

  const reader = await readerTab(context);
  // the lesson start and the assignment's run; no course result (kept apart)
  expect(await reader.evaluate(() => assignmentProbe.queued())).toEqual([0, 3]);
  // The service has received no write at this point, so the started lesson and its checks can come
  // only from the queued requests laid over the stored assignment.
  const shown = await reader.evaluate((id) => assignmentProbe.shown(id), SINGLE_ACCESS);
  expect(shown.lessonsStarted).toEqual([5001]);
  expect(shown.lesson).toMatchObject({ checksCount: 2, errorsCount: 1 });
  expect(shown.lesson?.state?.state).toBeTruthy();
  // its one try is used, though the service has not heard of it yet
  expect(shown.state).toBe('HasChanges');
  await reader.close();
  // Confirms that the offline play sent nothing, so the writes found below were sent after the
  // connection returned.
  expect(await writes(request, SINGLE_ACCESS)).toEqual([]);

  await context.setOffline(false);
  await expect
    .poll(() => writes(request, SINGLE_ACCESS), { timeout: 20_000 })
    .toEqual(run(SINGLE_ACCESS));
  // The poll stops as soon as the three writes are there. The pause and second comparison catch a
  // replay that sends one of them again a moment later.
  await page.waitForTimeout(1500);
  expect(await writes(request, SINGLE_ACCESS)).toEqual(run(SINGLE_ACCESS));
  expect(errors).toEqual([]);
});

test('a lesson opened from its assignment details plays, and its result shows on the details', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAssignmentLesson(page, request, JOURNEY);
  const DETAILS = `/app/home/assignments/31/student-assignment/${JOURNEY}`;
  await page.goto(DETAILS);
  const halves = page.locator(
    'app-student-assignment-details .details-lesson[data-course-resource-id="1001"]',
  );
  await expect(halves.locator('.lesson-title')).toHaveText('Halves');
  // A loading overlay would cover the page and take the click, so the test waits until none is
  // left before it goes on.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await halves.locator('.lesson-open').click();

  // The escaped question mark right after 1001 tells the lesson page from the scene, whose address
  // continues with /scene.
  await expect(page).toHaveURL(new RegExp(`${DETAILS}/lesson/1001\\?`));
  await expect(page.locator('#lesson-title')).toHaveText('Halves practice');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('#lesson-open').click();
  await expect(page).toHaveURL(new RegExp(`${DETAILS}/lesson/1001/scene`));
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
    timeout: 20_000,
  });
  await lesson.getByRole('button', { name: 'Four' }).click();
  await lesson.getByRole('button', { name: 'Three' }).click();
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(new RegExp(`${DETAILS}/lesson/1001\\?`));
  // Asks only that the three writes are among those logged, in whatever order, since this journey
  // also passes through the details and lesson pages of the app.
  await expect
    .poll(() => writes(request, JOURNEY), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(run(JOURNEY)));
  await expect(page.locator('#lesson-title')).toHaveText('Halves practice');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('#lesson-checks')).toContainText('2');
  await page.screenshot({ path: 'test-results/assignment-lesson-page-phone.png' });

  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(DETAILS);
  // The details page must show the new result after a plain Back, without being loaded again by
  // the test.
  await expect(halves.locator('.lesson-checks')).toContainText('2');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/assignment-details-after-lesson-phone.png' });
  expect(errors).toEqual([]);
});

// Leaves the lesson through the browser's history instead of the app's button, twice in a row, so
// that both the saving on the way out and the reopening from the lesson page are covered.
test('a browser Back from an assignment lesson saves it, and the lesson page opens it again', async ({
  page,
  request,
}) => {
  await openAssignmentLesson(page, request, BROWSER_BACK);
  const DETAILS = `/app/home/assignments/31/student-assignment/${BROWSER_BACK}`;
  await page.goto(DETAILS);
  const halves = page.locator(
    'app-student-assignment-details .details-lesson[data-course-resource-id="1001"]',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await halves.locator('.lesson-open').click();
  const lesson = page.locator('#_lumoplayer .lumo_player');
  // One answer per visit, first a wrong and then a right one. The second round starts on the page
  // where goBack ended the first, and the question must be displayed afresh there.
  for (const answer of ['Four', 'Three']) {
    await expect(page.locator('#lesson-title')).toHaveText('Halves practice');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('#lesson-open').click();
    await expect(page).toHaveURL(new RegExp(`${DETAILS}/lesson/1001/scene`));
    await expect(lesson.locator('.question')).toHaveText('How many sides has a triangle?', {
      timeout: 20_000,
    });
    await lesson.getByRole('button', { name: answer }).click();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${DETAILS}/lesson/1001\\?`));
  }
  // each visit's run reached the service; the console guard saw no failed write
  await expect
    .poll(
      async () => (await writes(request, BROWSER_BACK)).filter((w) => w.endsWith('score/write')),
      {
        timeout: 10_000,
      },
    )
    .toHaveLength(2);
});
