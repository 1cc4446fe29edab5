import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  provideRouter,
  Route,
  Router,
  RouterOutlet,
  Routes,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ServerProvider } from '../../+core/server/server.provider';
import { UserModel } from '../../+core/user/user.model';
import { UserService } from '../../+core/user/user.service';
import { HomeRoutingModule } from '../home.routes';
import { TOP_BAR_SETTINGS } from '../navigation/top-menu/top-bar-settings';

@Component({
  template: `<p class="screen">{{ screen }}</p>`,
})
class Screen {
  private readonly route = inject(ActivatedRoute);
  readonly screen = JSON.stringify({
    params: this.route.snapshot.params,
    user:
      this.route.snapshot.pathFromRoot.find((r) => r.data['user'])?.data['user'].username ?? null,
    bar: this.route.snapshot.routeConfig?.data?.[TOP_BAR_SETTINGS] ?? null,
  });
}

@Component({ imports: [RouterOutlet], template: '<router-outlet></router-outlet>' })
class Frame {}

/** The table as it stands, screens and frames shown as plain stand-ins. */
function withStandIns(routes: Routes): Routes {
  return routes.map((route): Route => {
    const copy: Route = { ...route };
    if (copy.loadComponent) {
      delete copy.loadComponent;
      copy.component = Screen;
    }
    if (copy.component && copy.component !== Screen) copy.component = Frame;
    if (copy.loadChildren) {
      const load = copy.loadChildren as () => Promise<Routes>;
      copy.loadChildren = async () => withStandIns(await load());
    }
    if (copy.children) copy.children = withStandIns(copy.children);
    return copy;
  });
}

async function setup(user: UserModel | null) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'app', children: withStandIns(HomeRoutingModule) },
        { path: 'auth/**', component: Screen },
      ]),
      { provide: UserService, useValue: { get: async () => user } },
      // the entry waits for the stored server; which one it is does not decide a route
      { provide: ServerProvider, useValue: { storedServerPublished: Promise.resolve() } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  return async (url: string) => {
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    const text = harness.routeNativeElement?.ownerDocument.querySelector('.screen')?.textContent;
    return { url: router.url, screen: text ? JSON.parse(text) : null };
  };
}

const ADA = { id: 7, username: 'ada' } as unknown as UserModel;
const LIST_BAR = { header: 'home.resources.header', backButton: false };
const COURSE_BAR = { header: 'home.resources.course.header', customBack: true };

describe('the My Content routes', () => {
  it.each([
    ['/app', '/app/home/resources'],
    ['/app/home', '/app/home/resources'],
    ['/app/elsewhere', '/app/home/resources'],
    ['/app/home/elsewhere', '/app/home/resources'],
    ['/app/home/resources/101', '/app/home/resources'],
    ['/app/home/resources/101/lessons', '/app/home/resources'],
    ['/app/home/resources/101/courses', '/app/home/resources/101/courses'],
  ])('%s ends on %s', async (address, end) => {
    const open = await setup(ADA);
    expect((await open(address)).url).toBe(end);
  });

  it.each([
    ['the list', '/app/home/resources', {}, LIST_BAR],
    ['a course', '/app/home/resources/101/courses', { courseId: '101' }, COURSE_BAR],
  ])('%s carries its top bar settings and the resolved user', async (_, address, params, bar) => {
    const open = await setup(ADA);
    expect((await open(address)).screen).toEqual({ params, user: 'ada', bar });
  });

  it('hands a lesson page both the course and the lesson', async () => {
    const open = await setup(ADA);
    const { screen, url } = await open(
      '/app/home/resources/101/courses/1001?source=resource&open=true',
    );
    expect(url).toBe('/app/home/resources/101/courses/1001?source=resource&open=true');
    expect(screen.params).toEqual({ courseId: '101', lessonId: '1001' });
  });

  it.each([
    ['/app/home/resources'],
    ['/app/home/resources/101/courses'],
    ['/app/home/resources/101/courses/1001'],
  ])('%s without a stored user ends on the welcome screen of this edition', async (address) => {
    const open = await setup(null);
    expect((await open(address)).url).toBe('/auth/user/welcomeSelectServer');
  });
});
