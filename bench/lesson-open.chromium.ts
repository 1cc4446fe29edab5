import { CDPSession, expect, Page, test } from '@playwright/test';
import { folder, openControlled, storeFiles } from '../e2e/file-store-helpers';
import { bundleProbe } from '../e2e/probe-bundle';
// @ts-expect-error -- plain ESM fixture without type declarations
import { SECOND_USER } from '../e2e/stand-in/fixtures/credentials.mjs';

// the player's and the lesson's stored files reach the page through the service worker
test.use({ serviceWorkers: 'allow', viewport: { width: 412, height: 860 } });

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 2.5;
const GOAL_MS = 700;

const STAND_IN = 'http://127.0.0.1:4301';
// a user of its own, as the lesson journeys play: the results it leaves touch no other figure
const PLAYER = SECOND_USER as { id: number; username: string; password: string };
const SCORES = `${STAND_IN}/stand-in/courses/state-scores?userId=${PLAYER.id}`;
const VERSION = 'stand-in-1';
const LESSON_FOLDER = '101_5001';
const COURSE_PAGE = '/app/home/resources/101/courses';
const LESSON_PAGE = `${COURSE_PAGE}/1001?courseId=101&resourceId=5001`;
const LESSON_ROW = '[data-course-resource-id="1001"] .resource-open';
/** The chapters above the lesson's row, outermost first. */
const CHAPTERS = ['Numbers', 'Parts', 'Halves and quarters'];

/** The player server's answer naming `version` the latest player. */
const playerXml = (version: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<player>\n  <latest version="${version}"/>\n</player>`;

/** The player's scripts, in the order the app loads them. */
const PLAYER_SCRIPTS = [
  'javascript/jquery-1.7.1.min.js',
  'media/js/utils/semi-responsive-layout-chooser.js',
  'media/js/utils/screen.js',
  'media/lumoplayer/libs/lame.min.js',
  'lumoplayer/lumoplayer.nocache.js',
  'javascript/MathJax/MathJax.js',
];

/**
 * The same player and lesson hosted by nothing else: the page loads the player's stored
 * scripts one after another, creates the player as soon as its factory works, lays the lesson
 * out in the layout chosen for the screen and scaled to the window, and loads the lesson.
 */
const BARE_PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>The player alone</title>
  </head>
  <body style="margin: 0">
    <div id="content"><div id="_lumoplayer"></div></div>
    <script>
      const ROOT = '/fs/app-players/${VERSION}/';
      const SCRIPTS = ${JSON.stringify(PLAYER_SCRIPTS)};
      const LESSON = '/fs/data-lessons/${LESSON_FOLDER}/pages/main.xml';
      const load = (src) =>
        new Promise((done, fail) => {
          const script = document.createElement('script');
          script.src = src;
          script.async = false;
          script.onload = done;
          script.onerror = () => fail(new Error('Failed to load script ' + src));
          document.head.appendChild(script);
        });
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      window.openLesson = async () => {
        for (const path of SCRIPTS) await load(ROOT + path);
        let player;
        while (!player) {
          try {
            player = lumoCreatePlayer('_lumoplayer');
          } catch {
            await frame();
          }
        }
        const screen = Korvo.ScreenUtils.getScreenSizesDependingOnOrientation(navigator.userAgent);
        const types = Korvo.ScreenUtils.ORIENTATION_TYPES;
        const chooser = new semiResponsive.LayoutChooser(player.getSemiResponsiveLayouts());
        player.changeLayout(
          chooser.chooseLayout(
            screen.width,
            screen.orientation !== types.NOT_MOBILE,
            screen.orientation === types.PORTRAIT,
            screen.orientation === types.LANDSCAPE,
          ),
        );
        const content = document.getElementById('content');
        player.onPageLoaded(() => {
          const page = document.querySelector('.lumo_player');
          const scale = innerWidth / page.offsetWidth;
          content.style.transform = 'scale(' + scale + ')';
          content.style.transformOrigin = 'top left';
          content.style.width = innerWidth + 'px';
        });
        player.load(LESSON);
      };
    </script>
  </body>
</html>
`;
const BARE_PAGE_PATH = 'bench/player-alone.html';

/** What one opening showed, from the tap until its first page could be answered. */
interface Opening {
  /** Milliseconds from the tap until an answer of the first page takes a tap. */
  answerable: number;
  /** Busy overlays shown meanwhile. */
  overlays: number;
  /** Drawings of the lesson's page, counted until a second after it became answerable. */
  drawings: number;
}

/**
 * Taps `control` (or, without one, starts the bare page's loading) and waits until the lesson's
 * first page can be answered: an answer button is drawn, and a hit test at its centre reaches
 * it (no overlay covers it). Counts the busy overlays and the page's drawings on the way.
 */
function timeOpening(page: Page, control: string | null): Promise<Opening> {
  return page.evaluate(
    (control) =>
      new Promise<Opening>((done, fail) => {
        let overlays = 0;
        let drawings = 0;
        const watch = new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              if (node.matches('ion-loading')) overlays++;
              if (node.matches('.lumo_player')) drawings++;
            }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const answerable = () => {
          const answer = document.querySelector<HTMLElement>('#_lumoplayer [data-answer]');
          if (!answer) return false;
          const box = answer.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === answer || answer.contains(hit));
        };
        const began = performance.now();
        const check = () => {
          if (answerable()) {
            const answerableAfter = performance.now() - began;
            setTimeout(() => {
              watch.disconnect();
              done({ answerable: answerableAfter, overlays, drawings });
            }, 1000);
          } else if (performance.now() - began > 60_000) {
            watch.disconnect();
            fail(new Error('the lesson never became answerable'));
          } else requestAnimationFrame(check);
        };
        if (control) document.querySelector<HTMLElement>(control)!.click();
        else void (window as unknown as { openLesson(): Promise<void> }).openLesson();
        requestAnimationFrame(check);
      }),
    control,
  );
}

/** The lesson page, settled: its Open button takes a tap. */
async function onLessonPage(page: Page): Promise<void> {
  await expect(page.locator('#lesson-open')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

async function onCourseScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${COURSE_PAGE}$`), { timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/** Back out of the player view, its results saved, onto the lesson page. */
async function leaveLesson(page: Page): Promise<void> {
  await page.locator('#top-menu-back').click();
  await expect(page.locator('app-lesson-scene')).toHaveCount(0, { timeout: 30_000 });
  await onLessonPage(page);
}

async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const median = (figures: number[]) =>
  [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

test('opening a stored lesson, from its page and from its course row, beside the player alone', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(600_000);
  await request.delete(SCORES);
  // the stored player is the latest: the signed-in start fetches no other in its place
  await request.put(`${STAND_IN}/stand-in/servers`, { data: { playerXml: playerXml(VERSION) } });
  const probe = await bundleProbe('e2e/lesson-scene-probe/entry.ts', {
    'src/environments/environment.ts': 'src/environments/environment.stand-in.ts',
  });
  await openControlled(page);
  await page.addScriptTag({ content: probe, type: 'module' });
  await page.waitForFunction(() => 'sceneProbe' in window);
  await page.evaluate(
    ([version, lesson, username, password]) =>
      (
        window as unknown as {
          sceneProbe: { signInWithLesson(...args: string[]): Promise<void> };
        }
      ).sceneProbe.signInWithLesson(version, lesson, username, password),
    [VERSION, LESSON_FOLDER, PLAYER.username, PLAYER.password],
  );
  await storeFiles(page, {
    ...folder('e2e/stand-in/player', `app-players/${VERSION}`),
    ...folder('e2e/stand-in/lessons/first-steps', `data-lessons/${LESSON_FOLDER}`),
    [BARE_PAGE_PATH]: BARE_PAGE,
  });

  // the course screen with the lesson's chapters open, as a user who played it before sees it
  await page.goto(COURSE_PAGE);
  await onCourseScreen(page);
  for (const title of CHAPTERS) {
    const chapter = page
      .locator('ion-accordion.chapter')
      .filter({ has: page.locator(':scope > ion-item.chapter-header', { hasText: title }) });
    await expect(chapter).toBeVisible();
    if (!(await chapter.evaluate((c) => c.classList.contains('accordion-expanded'))))
      await chapter.locator(':scope > ion-item.chapter-header').click();
    await expect(chapter).toHaveClass(/accordion-expanded/);
  }
  await expect(page.locator(LESSON_ROW)).toBeVisible();
  await page.goto(LESSON_PAGE);
  await onLessonPage(page);

  const bare = await context.newPage();
  const appCpu = await context.newCDPSession(page);
  const bareCpu = await context.newCDPSession(bare);
  const figures = { bare: [] as Opening[], page: [] as Opening[], row: [] as Opening[] };

  const openBare = async (): Promise<Opening> => {
    await bare.bringToFront();
    await bare.goto(`/fs/${BARE_PAGE_PATH}`);
    await bare.waitForFunction(() => 'openLesson' in window);
    await slowDown(bareCpu, CPU_SLOWDOWN);
    try {
      return await timeOpening(bare, null);
    } finally {
      await slowDown(bareCpu, 1);
    }
  };
  const openInApp = async (control: string): Promise<Opening> => {
    await page.bringToFront();
    await slowDown(appCpu, CPU_SLOWDOWN);
    try {
      const opening = await timeOpening(page, control);
      await expect(page.locator('#_lumoplayer .question')).toHaveText(
        'How many sides has a triangle?',
      );
      return opening;
    } finally {
      await slowDown(appCpu, 1);
    }
  };
  /** From the lesson page: its Open button, then, back on the course screen, the lesson's row. */
  const round = async (): Promise<[Opening, Opening, Opening]> => {
    const alone = await openBare();
    const fromPage = await openInApp('#lesson-open');
    await leaveLesson(page);
    await page.locator('#top-menu-back').click();
    await onCourseScreen(page);
    await expect(page.locator(LESSON_ROW)).toBeVisible();
    const fromRow = await openInApp(LESSON_ROW);
    await leaveLesson(page);
    return [alone, fromPage, fromRow];
  };

  try {
    // one round to warm up: every screen's code fetched and compiled, the stored reads' caches filled
    await round();
    for (let i = 0; i < ROUNDS; i++) {
      const [alone, fromPage, fromRow] = await round();
      figures.bare.push(alone);
      figures.page.push(fromPage);
      figures.row.push(fromRow);
    }
  } finally {
    await appCpu.detach().catch(() => undefined);
    await bareCpu.detach().catch(() => undefined);
    await bare.close();
    await request.put(`${STAND_IN}/stand-in/servers`, { data: { playerXml: playerXml('1.0.0') } });
  }

  const alone = median(figures.bare.map((o) => o.answerable));
  const line = (name: string, openings: Opening[]) => {
    const ms = median(openings.map((o) => o.answerable));
    const ratio = ms / alone;
    const overlays = median(openings.map((o) => o.overlays));
    const drawings = median(openings.map((o) => o.drawings));
    return (
      `  ${name}: ${ms.toFixed(0)} ms, ${ratio.toFixed(2)}x the player alone ` +
      `(goal: at most ${GOAL_RATIO}x: ${met(ratio <= GOAL_RATIO)}; under ${GOAL_MS} ms: ` +
      `${met(ms < GOAL_MS)}); busy overlays shown ${overlays}, the page drawn ${drawings}x; ` +
      `each run: ${openings.map((o) => o.answerable.toFixed(0)).join(', ')} ms`
    );
  };
  const text = [
    `opening a stored lesson, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${ROUNDS}, from the tap ` +
      `to its first page answerable:`,
    `  the player alone on a bare page: ${alone.toFixed(0)} ms, the page drawn ` +
      `${median(figures.bare.map((o) => o.drawings))}x; each run: ` +
      `${figures.bare.map((o) => o.answerable.toFixed(0)).join(', ')} ms`,
    line('from the lesson page (Open Lesson)', figures.page),
    line("from the lesson's row on the course screen", figures.row),
  ].join('\n');
  console.log(text);
  testInfo.annotations.push({ type: 'measurement', description: text });
});
