import { Browser, BrowserContext, CDPSession, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { signInToMyContent } from '../e2e/sign-in-helpers';
import { expectOnline } from './online';
import { LEAN_APP_PORT } from './playwright.bench.config';

const LOADS = 7;
const CPU_SLOWDOWN = 4;
/** The goals of each start: time beside the lean app's, JavaScript fetched before it. */
interface Goals {
  ratio: number;
  jsGzipKb: number;
  jsWaves: number;
}
const SIGNED_OUT_GOALS: Goals = { ratio: 1.5, jsGzipKb: 200, jsWaves: 8 };
const SIGNED_IN_GOALS: Goals = { ratio: 2, jsGzipKb: 250, jsWaves: 8 };
const APP = 'http://127.0.0.1:4300/';
const LEAN_APP = `http://127.0.0.1:${LEAN_APP_PORT}/`;
const FOLDERS: Record<string, string> = {
  [new URL(APP).host]: 'dist-test/browser',
  [new URL(LEAN_APP).host]: 'dist/lean-app/browser',
};

/** Each screen's main control: what a user taps first. */
const LEAN_CONTROL = '#lean-ready';
/** The edition's first sign-in screen: a button of the page shown. */
const SIGN_IN_CONTROL = '.ion-page:not(.ion-page-hidden) ion-button';
/** My Content: a collection's row. */
const MY_CONTENT_CONTROL = 'app-resource-list [data-collection-id]';

interface Load {
  /** Milliseconds from the navigation's start until the main control can be used. */
  interactive: number;
  files: number;
  gzip: number;
  waves: number;
}

/**
 * A script request as the network saw it: when it was asked for, when it had arrived, and
 * the address of what asked for it (the page, or the script that imported it).
 */
interface Fetched {
  url: string;
  asked: number;
  arrived: number;
  by: string | undefined;
}

interface Initiator {
  url?: string;
  stack?: { callFrames: { url: string }[]; parent?: Initiator['stack'] };
}

/** The address of what asked for a request: the importing script, or the page's parser. */
function askedBy(initiator: Initiator): string | undefined {
  if (initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
  }
  return undefined;
}

type Recorded = Map<string, Fetched> & { start: number; page: string };

/**
 * The scripts fetched from the network, each with its times on the page's clock (seconds of
 * the monotonic clock, as the network domain gives them), and when the page was asked for.
 */
async function recordScripts(cdp: CDPSession): Promise<Recorded> {
  const requests = Object.assign(new Map<string, Fetched>(), { start: Infinity, page: '' });
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = event.request.url as string;
    if (event.type === 'Document' && !requests.page) {
      requests.start = event.timestamp;
      requests.page = url;
    } else if (new URL(url).pathname.endsWith('.js'))
      requests.set(event.requestId, {
        url,
        asked: event.timestamp,
        arrived: Infinity,
        by: askedBy(event.initiator as Initiator),
      });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.arrived = event.timestamp;
  });
  await cdp.send('Network.enable');
  return requests;
}

/**
 * Request waves: the scripts the page names are the first wave; any other script is one wave
 * after the latest wave of the scripts that had already come when it was asked for (what
 * it waited on, be it its importer or the work their code did), so the count is the longest
 * chain of scripts that each were asked for only after the one before had come.
 */
function waves(fetched: Fetched[], page: string): number {
  const sorted = [...fetched].sort((a, b) => a.asked - b.asked);
  const wave = new Map<Fetched, number>();
  for (const request of sorted) {
    let depth = 1;
    if (request.by !== page)
      for (const earlier of sorted) {
        if (earlier === request) break;
        if (earlier.arrived <= request.asked) depth = Math.max(depth, wave.get(earlier)! + 1);
      }
    wave.set(request, depth);
  }
  return Math.max(0, ...wave.values());
}

function gzipBytes(url: string): number {
  const address = new URL(url);
  const folder = FOLDERS[address.host];
  if (!folder) return 0;
  return gzipSync(new Uint8Array(readFileSync(join(folder, address.pathname))), { level: 9 })
    .length;
}

/**
 * One cold load: the HTTP cache emptied, the CPU slowed down; it ends once the main control
 * `selector` is visible, enabled, labelled in the user's language and not covered (a hit
 * test at its centre reaches it). Counts the scripts fetched until then.
 */
async function coldLoad(page: Page, url: string, selector: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const requests = await recordScripts(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (selector) => {
        for (const control of document.querySelectorAll(selector)) {
          const box = control.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (control.matches('[disabled], [aria-disabled="true"], .button-disabled')) continue;
          const style = getComputedStyle(control);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
          // a text still showing its translation key ("auth.welcome.header") is not ready
          const text = (control.textContent ?? '').trim();
          if (!text || /^[a-z_]+(\.[a-z_]+)+$/.test(text)) continue;
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (hit && (hit === control || control.contains(hit))) return performance.now();
        }
        return false;
      },
      selector,
      { polling: 'raf', timeout: 120_000 },
    );
    const interactive = (await handle.jsonValue()) as number;
    // scripts asked for before the control could be used, timed from the page's own request
    const before = [...requests.values()].filter(
      (r) => (r.asked - requests.start) * 1000 <= interactive,
    );
    return {
      interactive,
      files: before.length,
      gzip: before.reduce((sum, r) => sum + gzipBytes(r.url), 0),
      waves: waves(before, requests.page),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const median = (figures: number[]) =>
  [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];

function medians(loads: Load[]): Load {
  return {
    interactive: median(loads.map((l) => l.interactive)),
    files: median(loads.map((l) => l.files)),
    gzip: median(loads.map((l) => l.gzip)),
    waves: median(loads.map((l) => l.waves)),
  };
}

/** Loads the app and the lean app in turns, so that both meet the same load of the machine. */
async function inTurns(
  app: () => Promise<Load>,
  lean: () => Promise<Load>,
): Promise<{ app: Load; lean: Load }> {
  const loads = { app: [] as Load[], lean: [] as Load[] };
  for (let load = 0; load < LOADS; load++) {
    loads.lean.push(await lean());
    loads.app.push(await app());
  }
  return { app: medians(loads.app), lean: medians(loads.lean) };
}

const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function report(what: string, goals: Goals, { app, lean }: { app: Load; lean: Load }): void {
  const ratio = app.interactive / lean.interactive;
  const scripts = (load: Load) =>
    `${load.files} files, ${kB(load.gzip)} gzip, ${load.waves} request waves`;
  console.log(
    [
      `first interactive screen, ${what} (medians of ${LOADS} cold loads each, in turns, ` +
        `CPU ${CPU_SLOWDOWN}x slower):`,
      `  time: app ${app.interactive.toFixed(0)} ms, lean app ${lean.interactive.toFixed(0)} ms, ` +
        `${ratio.toFixed(2)}x (goal: at most ${goals.ratio}x, ${met(ratio <= goals.ratio)})`,
      `  JavaScript fetched before it: app ${scripts(app)}; lean app ${scripts(lean)}`,
      `  goal: at most ${goals.jsGzipKb} kB gzip (${met(app.gzip <= goals.jsGzipKb * 1000)}) ` +
        `in at most ${goals.jsWaves} waves (${met(app.waves <= goals.jsWaves)})`,
    ].join('\n'),
  );
}

async function freshPage(context: BrowserContext): Promise<Page> {
  for (const page of context.pages()) await page.close();
  return context.newPage();
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ serviceWorkers: 'block', permissions: ['notifications'] });
}

test('the first interactive screen, signed out: the edition sign-in screen beside the lean app', async ({
  browser,
}) => {
  const cold = async (url: string, selector: string) => {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await expectOnline(page);
      return await coldLoad(page, url, selector);
    } finally {
      await context.close();
    }
  };
  report(
    'signed out',
    SIGNED_OUT_GOALS,
    await inTurns(
      () => cold(APP, SIGN_IN_CONTROL),
      () => cold(LEAN_APP, LEAN_CONTROL),
    ),
  );
});

test('the first interactive screen, signed in: My Content beside the lean app', async ({
  browser,
}) => {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await expectOnline(page);
    await signInToMyContent(page);
    report(
      'signed in (My Content from the server)',
      SIGNED_IN_GOALS,
      await inTurns(
        async () => coldLoad(await freshPage(context), APP, MY_CONTENT_CONTROL),
        async () => coldLoad(await freshPage(context), LEAN_APP, LEAN_CONTROL),
      ),
    );
  } finally {
    await context.close();
  }
});
