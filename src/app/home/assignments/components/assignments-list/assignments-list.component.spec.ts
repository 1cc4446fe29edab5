/*
 * Drives the assignment list through entering, paging, failing and leaving, with page loads that
 * the test answers by hand. `render` replaces the services, creates the screen without entering it
 * and returns helpers that read the DOM and the pages asked for. A test then calls the Ionic
 * lifecycle methods itself, answers or fails a load by its number and settles the view before it
 * looks at the screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  AssignmentState,
  StudentAssignmentDetails,
} from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { StudentAssignmentsService } from '../../../../+core/assignments/student-assignments/student-assignments.service';
import { DeviceService } from '../../../../+core/device/device.service';
import { provideEnglish } from '../../../../+core/notify/testing/fake-overlays';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { ServerProvider } from '../../../../+core/server/server.provider';
import { UserService } from '../../../../+core/user/user.service';
import { ScriptedLoads } from '../../../resources/testing/scripted-loads';
import { AssignmentsListComponent } from './assignments-list.component';

/**
 * The day sets `modifiedDate`, by which the list is ordered. It is padded to two digits, so day 9
 * becomes 09 and the date stays in ISO form.
 */
const record = (id: number, day: number) =>
  ({
    assignment: { id: 100 + id, title: `Task ${id}` },
    studentAssignment: {
      id,
      state: AssignmentState.Ongoing,
      modifiedDate: `2026-03-${String(day).padStart(2, '0')}T08:00:00Z`,
    },
    scores: { score: 0.5 },
  }) as unknown as StudentAssignmentDetails;

async function render(options: { teacher?: boolean } = {}) {
  // Loads are numbered in the order of the calls, not by page. After a restart, call 2 can be a
  // request for page 0, so `answer` and `fail` take the number of the call.
  const pages = new ScriptedLoads<StudentAssignmentDetails[]>();
  const service = { loadPageStudentAssignments: (page: number) => pages.load(page) };
  const opened: string[] = [];
  const user = { user: { isTeacher: !!options.teacher } };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      { provide: StudentAssignmentsService, useValue: service },
      { provide: UserService, useValue: user },
      { provide: ServerProvider, useValue: { baseUrl: 'https://school.example/' } },
      { provide: RoutingService, useValue: { openLink: (link: string) => opened.push(link) } },
      { provide: DeviceService, useValue: { isDesktop: () => false } },
      { provide: NavController, useValue: { navigateForward: async () => true } },
    ],
  });
  const fixture = TestBed.createComponent(AssignmentsListComponent);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Draws, waits for pending work and draws again, so that a result which arrived during the wait
  // is on the screen.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Draws the screen before it is entered: no load has been asked for at this point.
  await settle();
  const shown = () =>
    [...element.querySelectorAll('.assignment-row h2')].map((h) => h.textContent!.trim());
  const loadMore = () => element.querySelector<HTMLElement>('#assignments-load-more');
  const asked = () => pages.loads.map((load) => load.args[0]);
  return { pages, screen, element, settle, shown, loadMore, asked, opened, user };
}

describe('the assignment list', () => {
  it('pages through seven assignments: newest change first, until a page comes back empty', async () => {
    const view = await render();
    view.screen.ionViewDidEnter();
    await view.settle();
    // While the first page is open, five skeleton rows stand in for it and the text for an empty
    // list must stay away.
    expect(view.element.querySelectorAll('.assignments-placeholder ion-item')).toHaveLength(5);
    expect(view.element.querySelector('#assignments-empty')).toBeNull();
    // The page arrives oldest first, so the reversed order on the screen shows that it was sorted
    // and not just appended.
    view.pages.answer(0, [record(1, 1), record(2, 2), record(3, 3), record(4, 4), record(5, 5)]);
    await view.settle();
    expect(view.shown()).toEqual(['Task 5', 'Task 4', 'Task 3', 'Task 2', 'Task 1']);
    view.loadMore()!.click();
    await view.settle();
    // The button may carry its disabled state as an attribute or only as a property, so either one
    // counts.
    expect(view.loadMore()!.hasAttribute('disabled') || (view.loadMore() as any).disabled).toBe(
      true,
    );
    // Task 6 changed on day 9 and moves to the top, above rows already shown. Task 7 shares day 2
    // with Task 2 and lands behind it, so equal dates keep their order of arrival.
    view.pages.answer(1, [record(6, 9), record(7, 2)]);
    await view.settle();
    expect(view.shown()).toEqual([
      'Task 6',
      'Task 5',
      'Task 4',
      'Task 3',
      'Task 2',
      'Task 7',
      'Task 1',
    ]);
    // A page of two does not end the paging although the first had five. Only the empty third page
    // removes the button.
    expect(view.loadMore()).not.toBeNull();
    view.loadMore()!.click();
    view.pages.answer(2, []);
    await view.settle();
    expect(view.loadMore()).toBeNull();
    expect(view.asked()).toEqual([0, 1, 2]);
  });

  it('asks for a page again after it failed, keeping what is shown', async () => {
    const view = await render();
    view.screen.ionViewDidEnter();
    view.pages.answer(0, [record(1, 1)]);
    view.screen.loadMore();
    view.pages.fail(1, new Error('No internet connection'));
    await view.settle();
    expect(view.shown()).toEqual(['Task 1']);
    expect(view.screen.isLoading).toBe(false);
    view.screen.loadMore();
    // Page 1 is asked for twice, because a failed load leaves `currentPage` where it was.
    expect(view.asked()).toEqual([0, 1, 1]);
  });

  it('a student without assignments sees the header and the empty text, and no "Load more"', async () => {
    const view = await render();
    // a screen made but not entered yet (as after a submission) has not asked for anything
    expect(view.element.querySelector('#assignments-empty')).toBeNull();
    view.screen.ionViewDidEnter();
    view.pages.answer(0, []);
    await view.settle();
    expect(view.element.querySelector('#assignments-title')!.textContent).toContain(
      'My Assignments',
    );
    expect(view.element.querySelector('#assignments-empty')!.textContent).toContain(
      'Tasks have not yet been created',
    );
    expect(view.loadMore()).toBeNull();
  });

  it('a load interrupted by leaving is never merged, and each entry starts again from page 0', async () => {
    const view = await render();
    view.screen.ionViewDidEnter();
    view.pages.answer(0, [record(1, 1)]);
    view.screen.loadMore();
    view.screen.ionViewWillLeave();
    // Leaving unsubscribes, which the scripted load records as cancelled. The loading flag has to
    // drop as well, or the placeholder rows would remain.
    expect(view.pages.loads[1].cancelled).toBe(true);
    expect(view.screen.isLoading).toBe(false);
    view.screen.ionViewDidEnter();
    // Call 2 is the second entry's request for page 0. Task 1 is gone because entering empties the
    // list first.
    view.pages.answer(2, [record(2, 2)]);
    await view.settle();
    expect(view.shown()).toEqual(['Task 2']);
    expect(view.asked()).toEqual([0, 1, 0]);
  });

  it('a teacher sees the notice only, loads nothing, and is sent to the web site', async () => {
    const view = await render({ teacher: true });
    view.screen.ionViewDidEnter();
    await view.settle();
    // The teacher check comes before any request, so there must not even be a cancelled load.
    expect(view.pages.loads).toHaveLength(0);
    expect(view.element.querySelector('#assignments-title')).toBeNull();
    expect(view.element.querySelector('#assignments-teacher-title')!.textContent).toContain(
      'Assignments are available on the website',
    );
    view.element.querySelector<HTMLElement>('#assignments-teacher-open')!.click();
    expect(view.opened).toEqual(['https://school.example/assignments-v2/assignments-list']);
  });
});
