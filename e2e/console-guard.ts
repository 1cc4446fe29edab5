import { expect, Page, test as base } from '@playwright/test';

/**
 * The end-to-end tests' `test`, with a guard on every page of the app in the test's browser
 * context: a test fails when the browser console shows an error, Angular writes one of its
 * warnings (NG0100 "ExpressionChangedAfterItHasBeenChecked", NG0956 and the like) or a page
 * throws. Pages of other origins (the stand-in's registration or identity pages that the app
 * opens) are not the app's and are not watched.
 * A test that provokes a failure on purpose names what it expects with `consoleGuard.allow`,
 * one pattern per expected message, and nothing else passes.
 */
export interface ConsoleGuard {
  /** Lets messages matching each pattern pass, for the rest of the test. */
  allow(...patterns: RegExp[]): void;
  /** What was seen so far and not allowed. */
  faults(): string[];
}

/** What a start without a network provokes: the server list cannot be had, as the app logs it. */
export const OFFLINE_START: readonly RegExp[] = [
  /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
  /\[ERR\] Http\(request\) \[[^\]]*player-server\/api\/instances\] error/,
  /\[ERR\] App\(\) starting - current server failed/,
];

/** Angular's own diagnostics carry a code such as NG0100 or NG0956. */
const ANGULAR_DIAGNOSTIC = /\bNG0\d{3,4}\b/;

export function isConsoleFault(type: string, text: string): boolean {
  return type === 'error' || (type === 'warning' && ANGULAR_DIAGNOSTIC.test(text));
}

export const test = base.extend<{ consoleGuard: ConsoleGuard }>({
  consoleGuard: [
    async ({ context, baseURL }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
      const ofApp = (page: Page) => {
        try {
          return new URL(page.url()).origin === appOrigin;
        } catch {
          return false;
        }
      };
      const watch = (page: Page) => {
        page.on('console', (message) => {
          if (ofApp(page) && isConsoleFault(message.type(), message.text()))
            seen.push(`console ${message.type()}: ${message.text()}`);
        });
        // the browser's "Failed to load resource" names no address: GUARD_DEBUG=1 lists them
        if (process.env['GUARD_DEBUG'])
          page.on('response', (r) => {
            if (r.status() >= 400) console.log('GUARD', r.status(), r.url());
          });
        page.on('pageerror', (error) => {
          if (ofApp(page)) seen.push(`page error: ${error.message}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      const faults = () => seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      await use({ allow: (...patterns) => void allowed.push(...patterns), faults });
      expect(faults(), 'errors and Angular warnings in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
