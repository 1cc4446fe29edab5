/*
 * Checks the tests screen against stub services: which text a teacher, a student or a missing user
 * record gets, and which page the button opens. `render` builds the screen with a given user and
 * server address and returns an `opened` list that collects the links passed to the routing stub.
 * Each test then calls `go2Tests` directly and compares that list.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceService } from '../../+core/device/device.service';
import { provideEnglish } from '../../+core/notify/testing/fake-overlays';
import { RoutingService } from '../../+core/routing/routing.service';
import { ServerProvider } from '../../+core/server/server.provider';
import { UserModel } from '../../+core/user/user.model';
import { UserService } from '../../+core/user/user.service';
import { TestsComponent } from './tests.component';

async function render(user: Partial<UserModel> | null, address: string | null) {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      { provide: DeviceService, useValue: { isDesktop: () => false } },
      { provide: UserService, useValue: { get: async () => user } },
      {
        provide: ServerProvider,
        useValue: { getCurrentServer: async () => (address === null ? null : { address }) },
      },
      { provide: RoutingService, useValue: { openLink: (link: string) => opened.push(link) } },
    ],
  });
  // Creating the component runs its constructor, which already starts reading the stub user; the
  // providers therefore have to be configured before this line.
  const fixture = TestBed.createComponent(TestsComponent);
  // Lets that user read finish and the template redraw, so the teacher or student text is settled
  // before a test looks at it.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, opened };
}

describe('the tests screen', () => {
  it.each([
    [
      'a teacher',
      { isTeacher: true },
      'https://web.example',
      'Tests can only be created and shared online.',
      'https://web.example/test-generator/test-generator',
    ],
    [
      'a student, the address with a trailing slash',
      { isTeacher: false },
      'https://web.example/',
      'Tests can only be taken online.',
      'https://web.example/assessment/tests',
    ],
    [
      'nobody stored',
      null,
      'https://web.example',
      'Tests can only be taken online.',
      'https://web.example/assessment/tests',
    ],
  ])('%s: the text and the page opened', async (_, user, address, text, page) => {
    const { element, fixture, opened } = await render(user, address);
    expect(element.querySelector('#tests-title')?.textContent).toContain(
      'Tests are available on the website',
    );
    expect(element.querySelector('#tests-info')?.textContent).toContain(text);
    // Awaited because the link is opened only after the server stub has answered. In the second
    // row the address ends in a slash, and the expected page still has a single slash before
    // `assessment/tests`.
    await fixture.componentInstance.go2Tests();
    expect(opened).toEqual([page]);
  });

  // A null address makes the server stub answer null, so `go2Tests` has to return before it
  // reaches `openLink`, even for a teacher.
  it('opens nothing without a current server', async () => {
    const { fixture, opened } = await render({ isTeacher: true }, null);
    await fixture.componentInstance.go2Tests();
    expect(opened).toEqual([]);
  });
});
