/*
 * Runs `RoutingService` with a real router and fake platform services. The `openLink` tests pick a
 * platform kind, then read which fake opener received the link and which lines reached the fake
 * console. The other tests navigate first, because the upward address is worked out from the
 * router's current one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { DebugConsole } from '../platform/debug-console';
import { DesktopShell } from '../platform/desktop-shell';
import { PlatformInfo } from '../platform/platform-info';
import { SystemBrowser } from '../platform/system-browser';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakeDesktopShell } from '../platform/testing/fake-desktop-shell';
import { FakePlatformInfo, FakePlatformKind } from '../platform/testing/fake-platform-info';
import { FakeSystemBrowser } from '../platform/testing/fake-system-browser';
import { RoutingService } from './routing.service';

@Component({ template: '' })
class Blank {}

/**
 * The catch-all route lets a test navigate to any address. `TestBed` refuses new configuration
 * once something has been injected, so a test that calls this twice must reset the module in
 * between.
 */
function setup(kind: FakePlatformKind = 'android') {
  const shell = new FakeDesktopShell();
  const browser = new FakeSystemBrowser();
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: Blank }]),
      { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
      { provide: DesktopShell, useValue: shell },
      { provide: SystemBrowser, useValue: browser },
      { provide: DebugConsole, useValue: console },
    ],
  });
  return {
    routing: TestBed.inject(RoutingService),
    router: TestBed.inject(Router),
    shell,
    browser,
    console,
  };
}

describe('RoutingService', () => {
  describe('openLink', () => {
    // The upper-case address passes because `URL` lower-cases the protocol before it is looked up,
    // yet the opener must receive the link exactly as given.
    const allowed = [
      'https://example.org/help?x=1',
      'http://example.org',
      'mailto:help@example.org',
      'HTTPS://EXAMPLE.ORG/',
    ];

    it.each(allowed)('on a phone opens %s in the system browser', (link) => {
      const { routing, browser, shell } = setup('android');
      routing.openLink(link);
      expect(browser.external).toEqual([link]);
      expect(shell.opened).toEqual([]);
    });

    it.each(allowed)('on the desktop shell hands %s to the shell', (link) => {
      const { routing, browser, shell } = setup('desktop');
      routing.openLink(link);
      expect(shell.opened).toEqual([link]);
      expect(browser.external).toEqual([]);
    });

    // Some rows parse but carry a scheme outside the list; the one with a leading space is trimmed
    // and its scheme lower-cased first. The relative path, the empty text and the plain words make
    // `new URL` throw, which also counts as refused.
    it.each([
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'file:///etc/passwd',
      'data:text/html,<script>alert(1)</script>',
      'tel:+123',
      'intent://scan#Intent;end',
      '/relative/path',
      '',
      'not a link',
    ])('refuses %j with a log line', (link) => {
      for (const kind of ['android', 'desktop'] as const) {
        TestBed.resetTestingModule();
        const { routing, browser, shell, console } = setup(kind);
        routing.openLink(link);
        expect(browser.external).toEqual([]);
        expect(shell.opened).toEqual([]);
        // `openLink` logs its own line before the check, so the refusal is looked for among the
        // lines rather than expected alone.
        expect(console.lines()).toContain(
          '[QOR][WRN] openLink, refused: only http, https and mailto addresses are opened',
        );
      }
    });

    it('keeps the app as it is when the opener fails', () => {
      const { routing, shell, console } = setup('desktop');
      // The desktop failure is thrown during the call, so the `catch` block of `openLink` has
      // logged it by the time the call returns.
      shell.available = false;
      expect(() => routing.openLink('https://example.org')).not.toThrow();
      expect(console.lines()).toEqual(['[QOR][INF] openLink', '[QOR][INF] openLink, failed']);
    });

    it('logs a phone opener that fails later', async () => {
      const { routing, browser, console } = setup('android');
      browser.failure = new Error('plugin missing');
      routing.openLink('https://example.org');
      // The phone opener fails through a rejected promise, which the `try` block cannot catch. Its
      // handler runs as a microtask, so the test yields once before reading the log.
      await Promise.resolve();
      expect(console.lines()).toEqual(['[QOR][INF] openLink', '[QOR][INF] openLink, failed']);
    });
  });

  describe('getUpUrl and navigateUp', () => {
    // The address ending in 34 splits into six parts, the first one empty; dropping three leaves
    // "", "app" and "assignments", joined to `/app/assignments`. `/app/resources` has three parts,
    // so two up leaves only the empty one, and five up is clamped to no parts; both give an empty
    // text.
    it.each([
      ['/app/resources', 1, '/app'],
      ['/app/assignments/12/student-assignment/34', 3, '/app/assignments'],
      ['/app/resources/7?tab=results', 1, '/app/resources'],
      ['/app/resources', 0, '/app/resources'],
      ['/app/resources', 2, ''],
      ['/app/resources', 5, ''],
    ])('from %s up %i gives %j', async (url, level, up) => {
      const { routing, router } = setup();
      await router.navigateByUrl(url);
      expect(routing.currentUrl()).toBe(url);
      expect(routing.getUpUrl(level)).toBe(up);
    });

    it('navigates up and ends once there', async () => {
      const { routing, router } = setup();
      await router.navigateByUrl('/app/assignments/12/student-assignment/34');
      await routing.navigateUp(3);
      expect(router.url).toBe('/app/assignments');
    });
  });
});
