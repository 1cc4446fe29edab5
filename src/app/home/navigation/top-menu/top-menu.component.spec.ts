/*
 * Wraps the top bar around a router outlet and drives it by navigating, so its state comes from
 * route data as it does in use. The tests check which parts appear on each platform, when the
 * icons are drawn and what the back button runs. The back action sits in a static slot on
 * TopMenuComponent, shared by all instances: a test sets it after opening a screen, and later
 * navigations keep, empty or restore it.
 */
import { FirebaseNotificationsService } from '../../../+core/notifications/firebase-notifications.service';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject, of } from 'rxjs';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../../../+core/platform/debug-console';
import { FakeDebugConsole } from '../../../+core/platform/testing/fake-debug-console';
import { UserService } from '../../../+core/user/user.service';
import { TOP_BAR_SETTINGS } from './top-bar-settings';
import { TopMenuComponent } from './top-menu.component';

/**
 * One component serves every route, so differences between screens come from their route data and
 * addresses alone.
 */
@Component({ template: '<p>screen</p>' })
class Screen {}

/**
 * The outlet is projected into the bar, which makes the routed screen the bar's content.
 */
@Component({
  imports: [TopMenuComponent, RouterOutlet],
  template: '<app-top-menu><router-outlet></router-outlet></app-top-menu>',
})
class Host {}

/**
 * `desktop` is what the DeviceService stub answers. `steps` records calls to the navigation
 * controller's `back`, the sign that no custom action was run.
 */
async function render(desktop: boolean) {
  const steps: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([
        {
          path: 'list',
          component: Screen,
          data: { [TOP_BAR_SETTINGS]: { header: 'home.resources.header', backButton: false } },
        },
        {
          path: 'course',
          component: Screen,
          data: {
            [TOP_BAR_SETTINGS]: { header: 'home.resources.course.header', customBack: true },
          },
        },
        {
          path: 'lesson/:id',
          component: Screen,
          data: {
            [TOP_BAR_SETTINGS]: { header: 'home.resources.lesson.header', customBack: true },
          },
        },
        { path: 'closed', component: Screen, canActivate: [() => false] },
        {
          path: 'player',
          component: Screen,
          data: { [TOP_BAR_SETTINGS]: { showMenu: false, isPlayerView: true } },
        },
      ]),
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      // the count of a build without notifications is never asked for
      {
        provide: FirebaseNotificationsService,
        useValue: { countUnseenNotifications: () => of(0) },
      },
      { provide: DeviceService, useValue: { isDesktop: () => desktop } },
      { provide: NavController, useValue: { back: () => steps.push('history back') } },
      { provide: MenuController, useValue: { close: async () => true } },
      { provide: AuthService, useValue: { authChanged$: new Subject() } },
      { provide: UserService, useValue: { get: async () => null } },
    ],
  });
  // Creating the component fixes the TestBed's providers, so the configuration has to come first.
  const fixture = TestBed.createComponent(Host);
  const router = TestBed.inject(Router);
  const element = fixture.nativeElement as HTMLElement;
  // Waits for the navigation and then for the drawing that follows. A navigation refused by a
  // guard resolves to false instead of rejecting, so opening `/closed` does not throw.
  const open = async (url: string) => {
    await router.navigateByUrl(url);
    await fixture.whenStable();
  };
  const present = (selector: string) => !!element.querySelector(selector);
  return { fixture, element, open, present, steps };
}

describe('the top bar', () => {
  // The static slot outlives the fixture; without this, an action set in one test would still be
  // there in the next.
  afterEach(() => (TopMenuComponent.backButtonClicked = null));

  // `/list` switches Back off and leaves the menu on, which is a button on phones and a column on
  // the desktop shell. `/player` switches the menu off, so both are gone, while Back appears by
  // default and the title is empty for lack of a header.
  it.each([
    [false, '/list', { title: 'My Content', back: false, button: true, column: false }],
    [true, '/list', { title: 'My Content', back: false, button: false, column: true }],
    [false, '/player', { title: '', back: true, button: false, column: false }],
    [true, '/player', { title: '', back: true, button: false, column: false }],
  ])('desktop shell %s, %s', async (desktop, url, expected) => {
    const { open, present, element } = await render(desktop);
    await open(url);
    // Comparing one object shows the state of all four parts when a row fails.
    expect({
      title: element.querySelector('#top-menu-title')?.textContent?.trim() ?? '',
      back: present('#top-menu-back'),
      button: present('#top-menu-menu'),
      column: present('#top-menu-column app-menu-list'),
    }).toEqual(expected);
  });

  it('draws its icons once the first screen is drawn, each registered before it is drawn', async () => {
    const { fixture, open, element } = await render(false);
    await open('/course');
    // Looked up again at each call, because the icon registry on `window` may not exist before the
    // first icon is added.
    const registered = () =>
      (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    // The icons come some time after the navigation has settled, so the check is repeated until it
    // passes or three seconds are over.
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(element.querySelector('#top-menu-back ion-icon')?.getAttribute('name')).toBe(
          'arrow-back',
        );
      },
      { timeout: 3000 },
    );
    expect(element.querySelector('#top-menu-menu ion-icon')?.getAttribute('name')).toBe('menu');
    // The registry has to hold the drawing itself as a data address, not the path of a file to be
    // fetched.
    expect(registered()?.get('arrow-back')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
    expect(registered()?.get('menu')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });

  it('runs the screen back action once while it runs, whatever the taps', async () => {
    const { open, fixture } = await render(false);
    await open('/course');
    // Receives the resolver of the running action's promise, so the test decides when the action
    // ends.
    let finish!: () => void;
    let runs = 0;
    // Set after `open`, since arriving at another screen empties the slot.
    TopMenuComponent.backButtonClicked = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const bar = fixture.debugElement.query((d) => d.componentInstance instanceof TopMenuComponent)
      .componentInstance as TopMenuComponent;
    // Not awaited yet: this call stays pending until `finish` runs. The second call returns
    // meanwhile without starting the action, which leaves `runs` at 1.
    const first = bar.naviBack();
    const second = bar.naviBack();
    await second;
    expect(runs).toBe(1);
    finish();
    // The bar accepts another tap once the first call is over, so it is awaited before the next
    // one.
    await first;
    // Left unawaited because nobody resolves its promise. The count is already 2 on the next line,
    // so the action must start before `naviBack` first gives up control.
    void bar.naviBack();
    expect(runs).toBe(2);
  });

  it('keeps the back action for its screen: shown again with a new query, or left in place by a cancelled navigation', async () => {
    const { open, fixture } = await render(false);
    await open('/lesson/5?source=resource');
    // Kept in a constant because the checks below compare by identity: the slot must hold this
    // very function.
    const leave = async () => undefined;
    TopMenuComponent.backButtonClicked = leave;
    // Same path with another query counts as the same screen, so the action stays.
    await open('/lesson/5?source=resource&courseId=1');
    expect(TopMenuComponent.backButtonClicked).toBe(leave);
    // The guard refuses, the address does not change and the action belongs to the screen still
    // shown.
    await open('/closed');
    expect(TestBed.inject(Router).url).toBe('/lesson/5?source=resource&courseId=1');
    expect(TopMenuComponent.backButtonClicked).toBe(leave);
    // Another id is another screen, although the route and its component are the same, so the slot
    // is emptied.
    await open('/lesson/6');
    expect(TopMenuComponent.backButtonClicked).toBeNull();
    // the page is shown again, reused, without an entry of its own (as from the search)
    await open('/lesson/5?source=resource&pageId=');
    // Returning to lesson 5 brings its action back without the screen setting it again; the
    // differing query does not matter.
    expect(TopMenuComponent.backButtonClicked).toBe(leave);
    await open('/lesson/6');
    const bar = fixture.debugElement.query((d) => d.componentInstance instanceof TopMenuComponent)
      .componentInstance as TopMenuComponent;
    let ran = false;
    // Lesson 6 gets an action of its own, and as its route has `customBack`, the back button runs
    // that one.
    TopMenuComponent.backButtonClicked = async () => void (ran = true);
    await bar.naviBack();
    expect(ran).toBe(true);
  });

  it('steps back in the history without a custom back, and empties the slot on navigation', async () => {
    const { open, fixture, steps } = await render(false);
    await open('/list');
    // This action belongs to `/list` and has to be gone after the move to `/player`.
    TopMenuComponent.backButtonClicked = async () => undefined;
    await open('/player');
    expect(TopMenuComponent.backButtonClicked).toBeNull();
    const bar = fixture.debugElement.query((d) => d.componentInstance instanceof TopMenuComponent)
      .componentInstance as TopMenuComponent;
    // `/player` does not set `customBack`, so the bar steps back in the history, exactly once.
    await bar.naviBack();
    expect(steps).toEqual(['history back']);
  });
});
