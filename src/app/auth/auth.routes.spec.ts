import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Route, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthGuard } from '../+core/auth/guards/auth.guard';
import { provideEnglish } from '../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../+core/platform/debug-console';
import { PlatformInfo } from '../+core/platform/platform-info';
import { FakeDebugConsole } from '../+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../+core/platform/testing/fake-platform-info';
import { ServerProvider } from '../+core/server/server.provider';
import { editionFlags } from '../+core/settings/app-type';
import { UserModel } from '../+core/user/user.model';
import { UserService } from '../+core/user/user.service';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../home/navigation/top-menu/top-bar-settings';
import { buildAuthRoutes, SETTINGS_ACTION } from './auth.routes';

@Component({
  template: '<p class="screen">{{ route.snapshot.data["user"]?.username ?? "nobody" }}</p>',
})
class Screen {
  /**
   * The template reads the 'user' entry of the route's data and falls back to "nobody" when it is
   * missing or null; the settings case relies on this to see what was resolved.
   */
  readonly route = inject(ActivatedRoute);
}

/** The table as it stands, every screen shown as a plain stand-in. */
function withStandIns(routes: Routes): Routes {
  // Only the screens are swapped. Guards, redirects, data and resolvers stay on the copies, and a
  // route with a plain component, such as the frame of the area, is left as it is.
  return routes.map((route): Route => {
    const copy: Route = { ...route };
    if (copy.loadComponent) {
      delete copy.loadComponent;
      copy.component = Screen;
    }
    if (copy.loadChildren) {
      const load = copy.loadChildren;
      // The nested table is still loaded, and its screens are swapped once it arrives. The cast
      // holds only while the loader resolves to a bare array of routes.
      copy.loadChildren = async () =>
        withStandIns((await (load as () => Promise<Routes>)()) as Routes);
    }
    if (copy.children) copy.children = withStandIns(copy.children);
    return copy;
  });
}

const ADA = { id: 7, username: 'ada' } as unknown as UserModel;

async function setup(user: UserModel | null = null, edition = 'tesvan') {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([
        {
          path: 'auth',
          // The edition is passed in here, so the table under test does not depend on the edition
          // of the build that runs the tests.
          loadChildren: async () => withStandIns(buildAuthRoutes(editionFlags(edition))),
        },
        { path: 'app', canActivate: [AuthGuard], children: [{ path: '**', component: Screen }] },
      ]),
      { provide: UserService, useValue: { get: async () => user } },
      { provide: ServerProvider, useValue: { getCurrentServer: async () => null } },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const open = async (url: string) => {
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    return router.url;
  };
  // Searches the whole document. A missing element and an empty one both give '', which is why the
  // cases use present where absence itself matters.
  const text = (selector: string) =>
    (harness.routeNativeElement?.ownerDocument.querySelector(selector)?.textContent ?? '').trim();
  const present = (selector: string) =>
    !!harness.routeNativeElement?.ownerDocument.querySelector(selector);
  return { open, text, present };
}

/**
 * Looks the record up in the table without a router or TestBed. It gives undefined for an unknown
 * path, so a renamed route fails at the first property read in the cases below.
 */
function userChild(edition: string, path: string): TopBarSettings | undefined {
  const user = buildAuthRoutes(editionFlags(edition)).find((route) => route.path === 'user');
  return user?.children?.find((route) => route.path === path)?.data?.[TOP_BAR_SETTINGS];
}

describe('the sign-in area routes', () => {
  const screens = ['welcomeSelectServer', 'welcome', 'signIn', 'selectLoginType'];

  it.each([
    ['tesvan', true, true],
    ['qor', false, true],
    ['zeltic', true, false],
    ['ostrum', true, false],
    ['pravik', false, true],
  ])(
    '%s: the Settings action %s, a back button on the sign-in screen %s',
    (edition, action, back) => {
      for (const path of screens) {
        const settings = userChild(edition, path)!;
        expect(settings.showMenu).toBe(false);
        expect(settings.contentPadding).toBe(false);
        // The absent action is checked with 'in' because toEqual treats a key set to undefined
        // like a missing one, and the table promises that the key is not there at all.
        if (action) expect(settings.customAction).toEqual(SETTINGS_ACTION);
        else expect('customAction' in settings).toBe(false);
      }
      expect(userChild(edition, 'signIn')!.backButton).toBe(back);
      expect(userChild(edition, 'selectLoginType')!.backButton).toBe(true);
      expect(userChild(edition, 'welcome')!.backButton).toBe(false);
      expect(userChild(edition, 'settings')).toEqual({ showMenu: false, contentPadding: false });
    },
  );

  // '/auth/other' is caught by the outer wildcard and '/auth/user/nothing/here' by the inner one.
  // In the token row '%2B' must survive, since a bare '+' in a query is read back by the router as
  // a space.
  it.each([
    ['/auth', '/auth/user/signIn'],
    ['/auth/other', '/auth/user/signIn'],
    ['/auth/user', '/auth/user/signIn'],
    ['/auth/user/nothing/here', '/auth/user/signIn'],
    ['/auth/user/signIn?token=a%2Bb', '/auth/user/signIn?token=a%2Bb'],
    ['/auth/user/welcome', '/auth/user/welcome'],
  ])('%s ends on %s', async (url, end) => {
    const { open } = await setup();
    expect(await open(url)).toBe(end);
  });

  // Here the guard sits on canActivate of this spec's own 'app' route, so the signed-out row
  // covers the guard's redirect together with the welcome route it lands on.
  it.each([
    [null, '/auth/user/welcomeSelectServer'],
    [ADA, '/app/home/resources'],
  ])('the signed-in area with user %j ends on %s', async (user, end) => {
    const { open } = await setup(user);
    expect(await open('/app/home/resources')).toBe(end);
  });

  it('the top bar of each screen follows its route', async () => {
    const { open, text, present } = await setup();
    // All three screens are opened in one running app, so a title, back button or action left over
    // from the previous route would show. The welcome route sets no header, hence no title.
    await open('/auth/user/welcome');
    expect([
      present('#top-menu-title'),
      present('#top-menu-back'),
      text('#top-menu-action'),
    ]).toEqual([false, false, 'Settings']);
    await open('/auth/user/selectLoginType');
    expect([text('#top-menu-title'), present('#top-menu-back'), text('#top-menu-action')]).toEqual([
      'Server',
      true,
      'Settings',
    ]);
    await open('/auth/user/settings');
    expect([
      text('#top-menu-title'),
      present('#top-menu-back'),
      present('#top-menu-action'),
    ]).toEqual(['Settings', true, false]);
  });

  it.each([
    [null, 'nobody'],
    [ADA, 'ada'],
  ])('the settings screen resolves the stored user %j', async (user, shown) => {
    const { open, text } = await setup(user);
    await open('/auth/user/settings');
    expect(text('.screen')).toBe(shown);
  });
});
