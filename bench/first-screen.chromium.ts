import { BrowserContext, Page, test } from '@playwright/test';
import { signInToMyContent } from '../e2e/sign-in-helpers';
import { LEAN_APP_PORT } from './playwright.bench.config';

const LOADS = 5;
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
const LEAN_APP = `http://127.0.0.1:${LEAN_APP_PORT}/`;
/** The lean app's page: its button, drawn. */
const LEAN_READY = '#lean-ready.hydrated';
/** The edition's first sign-in screen: a drawn button of the shown page. */
const SIGN_IN_READY = '.ion-page:not(.ion-page-hidden) ion-button.hydrated';
/** My Content: the rows of the collections. */
const MY_CONTENT_READY = 'app-resource-list [data-collection-id]';

/**
 * Milliseconds from the start of the navigation until `selector` shows, its texts are
 * translated and no busy overlay covers it, with the CPU slowed down.
 */
async function firstScreen(page: Page, url: string, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (selector) => {
        const shown = document.querySelector(selector);
        if (!shown || document.querySelector('ion-loading')) return false;
        // a text still showing its translation key ("auth.welcome.header") is not ready yet
        const text = (shown.textContent ?? '').trim();
        if (/^[a-z_]+(\.[a-z_]+)+$/.test(text)) return false;
        return performance.now();
      },
      selector,
      { polling: 'raf', timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const median = (figures: number[]) =>
  [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];

/** Loads the app and the lean app in turns, so that both meet the same load of the machine. */
async function inTurns(
  app: () => Promise<number>,
  lean: () => Promise<number>,
): Promise<{ app: number; lean: number }> {
  const figures = { app: [] as number[], lean: [] as number[] };
  for (let load = 0; load < LOADS; load++) {
    figures.lean.push(await lean());
    figures.app.push(await app());
  }
  return { app: median(figures.app), lean: median(figures.lean) };
}

function report(what: string, figures: { app: number; lean: number }): void {
  const ratio = figures.app / figures.lean;
  console.log(
    `first screen, ${what}: ${figures.app.toFixed(0)} ms, lean app ${figures.lean.toFixed(0)} ms, ` +
      `${ratio.toFixed(2)}x (goal: at most ${GOAL}x, ${ratio <= GOAL ? 'met' : 'MISSED'}; ` +
      `median of ${LOADS} loads with an empty cache, CPU ${CPU_SLOWDOWN}x slower)`,
  );
}

async function freshPage(context: BrowserContext): Promise<Page> {
  for (const page of context.pages()) await page.close();
  return context.newPage();
}

test('the first interactive screen, signed out: the edition sign-in screen beside the lean app', async ({
  browser,
}) => {
  const cold = async (url: string, selector: string) => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      permissions: ['notifications'],
    });
    try {
      return await firstScreen(await context.newPage(), url, selector);
    } finally {
      await context.close();
    }
  };
  report(
    'signed out',
    await inTurns(
      () => cold('http://127.0.0.1:4300/', SIGN_IN_READY),
      () => cold(LEAN_APP, LEAN_READY),
    ),
  );
});

test('the first interactive screen, signed in: My Content beside the lean app', async ({
  page,
  context,
}) => {
  await signInToMyContent(page);
  report(
    'signed in (My Content from the server)',
    await inTurns(
      async () => firstScreen(await freshPage(context), '/', MY_CONTENT_READY),
      async () => firstScreen(await freshPage(context), LEAN_APP, LEAN_READY),
    ),
  );
});
