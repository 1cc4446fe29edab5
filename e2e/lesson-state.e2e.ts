import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';
// @ts-expect-error -- plain ESM fixture without type declarations
import { RETURNING_USER } from './stand-in/fixtures/credentials.mjs';

// the player's files on the device are served by the app's service worker
test.use({ serviceWorkers: 'allow' });
// both journeys count the same user's uploads
test.describe.configure({ mode: 'serial' });

const STAND_IN = 'http://127.0.0.1:4301';
const USER = RETURNING_USER as { id: number; username: string; password: string };
const SCORES = `${STAND_IN}/stand-in/courses/state-scores?userId=${USER.id}`;
const LESSON_PAGE =
  '/app/home/resources/101/courses/1001?source=resource&pageId=&open=false&courseId=101&resourceId=5001';

type Upload = { courseResourceId: number; body: { score: number; checks_count: number } };
const uploads = async (request: APIRequestContext): Promise<[number, number][]> =>
  ((await (await request.get(SCORES)).json()) as Upload[]).map((u) => [
    u.body.score,
    u.body.checks_count,
  ]);

/** The lesson page's Open, and the player's page once it is shown (the one reached last time). */
async function openLesson(page: Page, question = 'What is one half of 8?'): Promise<Locator> {
  await page.locator('#lesson-open').click();
  const lesson = page.locator('#_lumoplayer .lumo_player');
  await expect(lesson.locator('.question')).toHaveText(question, { timeout: 20_000 });
  return lesson;
}
const LAST_PAGE = 'Which is more: one half or one quarter of a cake?';

/** The first page answered as a student does: a wrong answer first, then the right one. */
async function answerFirstPage(lesson: Locator): Promise<void> {
  await lesson.getByRole('button', { name: '3', exact: true }).click();
  await lesson.getByRole('button', { name: '4', exact: true }).click();
  await expect(lesson.locator('.player-score')).toHaveText('Score: 50 %');
}

/** The second page answered right: the lesson at 100 %. */
async function answerLastPage(lesson: Locator): Promise<void> {
  await lesson.locator('.next-page').click();
  await lesson.getByRole('button', { name: 'One half' }).click();
  await expect(lesson.locator('.player-score')).toHaveText('Score: 100 %');
}

/** The earlier answers, as the reopened player shows them on its page and in its score. */
async function expectAnswered(lesson: Locator): Promise<void> {
  await expect(lesson.locator('[data-answer=right]')).toHaveAttribute('aria-pressed', 'true');
  await expect(lesson.locator('.player-score')).toHaveText('Score: 100 %');
}

async function expectLessonPageScore(page: Page): Promise<void> {
  // the page of the lesson, with the address it was opened at or, after a reload, without it
  await expect(page).toHaveURL(/\/resources\/101\/courses\/1001(\?|$)/);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  await expect(page.locator('#lesson-score')).toHaveText('Score: 100 %');
  await expect(page.locator('app-lesson')).toContainText('Attempts: 3');
}

test.beforeEach(async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.delete(SCORES);
  await page.setViewportSize({ width: 412, height: 860 });
  await signInToMyContent(page, { account: USER });
  await page.goto(LESSON_PAGE);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
});

test('a played lesson opened again keeps its answers and its score, also when left unanswered', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const lesson = await openLesson(page);
  await answerFirstPage(lesson);
  await answerLastPage(lesson);
  await page.locator('#top-menu-back').click();
  await expectLessonPageScore(page);
  await expect.poll(() => uploads(request)).toEqual([[1, 3]]);

  const again = await openLesson(page, LAST_PAGE);
  await expectAnswered(again);
  await page.screenshot({ path: 'test-results/screenshots/lesson-reopened-phone.png' });
  // looked at only: Back hands the same result in again, never a lower one
  await page.locator('#top-menu-back').click();
  await expectLessonPageScore(page);
  await expect
    .poll(() => uploads(request))
    .toEqual([
      [1, 3],
      [1, 3],
    ]);
  // read again from the platform, as the next start reads it
  await page.reload();
  await expectLessonPageScore(page);
  await expectAnswered(await openLesson(page, LAST_PAGE));
});

test('a reload in the player keeps the answers given, and the result reaches the platform once after Back', async ({
  page,
  request,
}) => {
  const lesson = await openLesson(page);
  await answerFirstPage(lesson);
  // the page asks before it lets a playing lesson go; the student lets it go
  page.on('dialog', (dialog) => void dialog.accept());
  await page.reload();

  await expect(page).toHaveURL(/\/courses\/1001\/scene/);
  await expect(lesson.locator('.question')).toHaveText('What is one half of 8?', {
    timeout: 20_000,
  });
  await expect(lesson.locator('[data-answer=right]')).toHaveAttribute('aria-pressed', 'true');
  await expect(lesson.locator('.player-score')).toHaveText('Score: 50 %');
  await page.screenshot({ path: 'test-results/screenshots/lesson-reloaded-phone.png' });
  // kept on the device for the lesson's way out, not sent by the start
  expect(await uploads(request)).toEqual([]);

  await answerLastPage(lesson);
  await page.locator('#top-menu-back').click();
  await expectLessonPageScore(page);
  await expect.poll(() => uploads(request)).toEqual([[1, 3]]);
  // the start-up's replay and the ones by time find nothing more to send
  await page.waitForTimeout(6000);
  expect(await uploads(request)).toEqual([[1, 3]]);
});

test('answers given before the app went to the background and was ended are sent at the next start, and shown at the next opening', async ({
  page,
  context,
  request,
}) => {
  await answerFirstPage(await openLesson(page));
  // the phone sends the app to the background, and ends it there without a word
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1000);
  await page.close();
  expect(await uploads(request)).toEqual([]);

  const next = await context.newPage();
  await next.setViewportSize({ width: 412, height: 860 });
  await next.goto('/app/home/resources');
  await expect.poll(() => uploads(request), { timeout: 20_000 }).toEqual([[0.5, 2]]);
  await next.goto(LESSON_PAGE);
  await expect(next.locator('#lesson-score')).toHaveText('Score: 50 %');
  const again = await openLesson(next);
  await expect(again.locator('[data-answer=right]')).toHaveAttribute('aria-pressed', 'true');
  await expect(again.locator('.player-score')).toHaveText('Score: 50 %');
});
