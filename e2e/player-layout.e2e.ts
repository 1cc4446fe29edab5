/*
 * Measures how large a lesson is drawn in phone and desktop windows after opening, pinching and
 * fitting. The tests per window size put a bundled probe on the page to sign in, store the player
 * and lesson files, and then open the scene's address. They compare the player's data-scale with
 * the stage's bounding box, so a scale that is reported but not applied does not pass. The last
 * test takes the way through the lesson's own page and stores no files itself.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { folder, openControlled, storeFiles } from './file-store-helpers';
import { bundleProbe } from './probe-bundle';
import { signInToMyContent } from './sign-in-helpers';
// @ts-expect-error -- plain ESM fixture without type declarations
import { PLAYING_USER } from './stand-in/fixtures/credentials.mjs';

// the pinch comes as two fingers on a touch screen
test.use({ serviceWorkers: 'allow', hasTouch: true });

const VERSION = 'stand-in-1';
const FOLDER = '101_5001';
const SCENE = '/app/home/resources/101/courses/1001/scene?courseId=101&resourceId=5001';

/**
 * A declaration for the type checker only; the object exists in the page once the bundle has run
 * there.
 */
declare const sceneProbe: {
  signInWithLesson(
    version: string,
    folder: string,
    username: string,
    password: string,
  ): Promise<void>;
};

let bundle: string;
test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/lesson-scene-probe/entry.ts', {
    'src/environments/environment.ts': 'src/environments/environment.stand-in.ts',
  });
});

/** Two fingers that start `from` px apart around (x, y) and end `to` px apart. */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers lie on one horizontal line, half the gap to each side of x: around 195 a gap of
  // 100 gives 145 and 245. The fixed ids tie each move to its finger.
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Moves halfway first and then all the way: from 100 to 150 the gaps are 125 and 150.
  for (const step of [0.5, 1])
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + (to - from) * step),
    });
  // The empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const size of [
  { name: 'phone', width: 390, height: 844, layout: 'phone', stage: 400 },
  { name: 'desktop', width: 1280, height: 800, layout: 'default', stage: 800 },
]) {
  test(`a lesson fits the ${size.name} screen, and zooming and fitting change what is drawn`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openControlled(page);
    await page.addScriptTag({ content: bundle, type: 'module' });
    // A module script runs asynchronously, so the global is waited for before it is called.
    await page.waitForFunction(() => 'sceneProbe' in window);
    await page.evaluate(
      ([v, f, u, p]) => sceneProbe.signInWithLesson(v, f, u, p),
      [VERSION, FOLDER, PLAYING_USER.username, PLAYING_USER.password],
    );
    await storeFiles(page, {
      ...folder('e2e/stand-in/player', `app-players/${VERSION}`),
      ...folder('e2e/stand-in/lessons/first-steps', `data-lessons/${FOLDER}`),
    });
    await page.goto(SCENE);

    const player = page.locator('#_lumoplayer');
    const stage = player.locator('.lumo_player');
    const question = stage.locator('.question');
    const title = stage.locator('.lesson-title');
    await expect(question).toHaveText('How many sides has a triangle?', { timeout: 20_000 });
    // the player takes the layout made for the screen, and is scaled to its width
    await expect(player).toHaveAttribute('data-layout', size.layout);
    // 390 / 400 = 0.975 on the phone and 1280 / 800 = 1.6 on the desktop; the pinch below should
    // bring them to 1.4625 and 2.4.
    const fitted = size.width / size.stage;
    // A missing attribute reads as null and becomes 0, so polling goes on until a scale is set.
    const scale = async () => Number(await player.getAttribute('data-scale'));
    await expect.poll(scale).toBeCloseTo(fitted, 3);
    const drawn = async () => (await stage.boundingBox())!;
    expect((await drawn()).width).toBeCloseTo(size.width, 0);
    const line = (await question.boundingBox())!;
    // The question must end inside the window. The height demanded below is more than 18 * 0.975 *
    // 0.9, about 15.8 px, on the phone and 16.2 px on the desktop, where the factor is capped at
    // 1.
    expect(line.x + line.width).toBeLessThanOrEqual(size.width);
    // text as large as the page's own 18 px, give or take the fit
    expect(line.height).toBeGreaterThan(18 * Math.min(fitted, 1) * 0.9);
    await page.screenshot({ path: `test-results/screenshots/player-layout-${size.name}.png` });

    // spreading two fingers to one and a half times their distance draws the lesson as much larger
    await pinch(page, size.width / 2, 300, 100, 150);
    await expect.poll(scale).toBeCloseTo(fitted * 1.5, 3);
    expect((await drawn()).width).toBeCloseTo(size.width * 1.5, 0);
    await page.screenshot({
      path: `test-results/screenshots/player-layout-${size.name}-zoomed.png`,
    });

    // "Fit to window" brings the whole width back on the screen, from the lesson's top left
    await page.locator('#top-menu-fit').click();
    await expect.poll(scale).toBeCloseTo(fitted, 3);
    expect((await drawn()).width).toBeCloseTo(size.width, 0);
    // The pinch can push the title out of view, so a restored scale alone is not enough: the title
    // must be back too. The ratio leaves room for fractions of a pixel.
    await expect(title).toBeInViewport({ ratio: 0.99 });
    await expect(question).toBeInViewport();
    await page.screenshot({ path: `test-results/screenshots/player-layout-${size.name}-fit.png` });
  });
}

test('a lesson opened from its page fits a phone, with the layout scripts the server gives', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = await signInToMyContent(page);
  await page.goto('/app/home/resources/101/courses/1001?courseId=101&resourceId=5001');
  await page.locator('#lesson-open').click();
  const stage = page.locator('#_lumoplayer .lumo_player');
  const question = stage.locator('.question');
  await expect(question).toHaveText('What is one half of 8?', { timeout: 30_000 });
  await expect(page.locator('#_lumoplayer')).toHaveAttribute('data-layout', 'phone');
  // The question's text can be there before the scaling is done, so the width is polled and not
  // read once.
  await expect.poll(async () => (await stage.boundingBox())!.width).toBeLessThanOrEqual(390);
  await expect(question).toBeInViewport({ ratio: 0.99 });
  await page.screenshot({ path: 'test-results/screenshots/player-layout-phone-opened.png' });
  expect(errors).toEqual([]);
});
