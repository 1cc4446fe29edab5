/*
 * Checks how the course download dialog draws progress, with no real download behind it. The probe
 * is bundled once, injected into the started page, and then driven through window: open shows the
 * dialog for four lessons, report feeds it figures. The desktop flag has to be on window before
 * the bundle runs.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { bundleProbe } from './probe-bundle';

type Probe = {
  open(): Promise<void>;
  report(id: string, value: number): void;
  finish(id: string): void;
};
declare const dialogProbe: Probe;

let bundle: string;
test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/course-download-probe/entry.ts');
});

async function openDialog(page: Page, desktop: boolean): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    (flag) => ((window as unknown as Record<string, unknown>)['probeDesktop'] = flag),
    desktop,
  );
  // Loaded as a module because the probe awaits at its top level; its global therefore appears
  // later, which the next wait covers.
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'dialogProbe' in window);
  await page.evaluate(() => dialogProbe.open());
}

for (const [name, size, desktop] of [
  ['phone', { width: 412, height: 860 }, false],
  ['desktop', { width: 1280, height: 800 }, true],
] as const) {
  test(`the course download dialog shows the set's average progress (${name})`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(size);
    await openDialog(page, desktop);
    const badge = page.getByTestId('course-download-badge');
    await expect(badge).toHaveText(/Prepare to download course\s+0 %/);
    await page.evaluate(() => {
      dialogProbe.report('1_1', 1);
      dialogProbe.report('1_2', 1);
      dialogProbe.report('1_3', 0.5);
    });
    // The fourth lesson has reported nothing and counts as 0: (1 + 1 + 0.5 + 0) / 4 = 0.625, shown
    // rounded as 63 %.
    await expect(badge).toHaveText(/Downloading course\s+63 %/);
    await expect(page.locator('ion-modal ion-title')).toContainText(
      'Downloading: Algebra for beginners',
    );
    const warning = page.getByText('Warning: Screen dimming may interrupt the download');
    await expect(warning).toHaveCount(name === 'phone' ? 1 : 0);
    await expect(page.getByTestId('course-download-bar')).toHaveJSProperty('value', 0.625);
    await page.waitForTimeout(400); // the bar's own transition, for the picture only
    await page.screenshot({ path: `test-results/screenshots/course-download-${name}.png` });
    expect(errors).toEqual([]);
  });
}
