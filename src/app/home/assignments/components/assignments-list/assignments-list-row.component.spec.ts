/*
 * Renders the rows inside a small host component and compares what stands in the DOM with the
 * expected icons, texts, colours and badges. `record` builds the input, `render` sets up the
 * providers, draws the host and returns the rows as plain values together with the addresses
 * navigated to. The navigation controller is replaced by one that only collects those addresses.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  AssignmentState,
  StudentAssignmentDetails,
} from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { DeviceService } from '../../../../+core/device/device.service';
import { provideEnglish } from '../../../../+core/notify/testing/fake-overlays';
import { AssignmentsListRowComponent } from './assignments-list-row.component';

/**
 * Builds just the fields that the row reads and casts past the model's type. The assignment's id
 * is 500 above the student assignment's, so mixing up the two shows in an address: record 8
 * belongs to assignment 508. An omitted title becomes `Task 8`, while an empty string is kept and
 * leads to the text for a missing title.
 */
const record = (
  id: number,
  state: string,
  score: unknown,
  title: string | undefined = `Task ${id}`,
) =>
  ({
    assignment: { id: 500 + id, title },
    studentAssignment: { id, state },
    scores: { score },
  }) as unknown as StudentAssignmentDetails;

/**
 * Passes the list through a template binding, as a parent screen does, so the component's input is
 * exercised along with its rows.
 */
@Component({
  imports: [AssignmentsListRowComponent],
  template: `<app-assignments-list-row [studentAssignments]="items()"></app-assignments-list-row>`,
})
class Host {
  readonly items = signal<StudentAssignmentDetails[] | undefined>(undefined);
}

async function render(items: StudentAssignmentDetails[] | undefined) {
  const forward: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      { provide: DeviceService, useValue: { isDesktop: () => false } },
      {
        provide: NavController,
        useValue: { navigateForward: async (url: string) => forward.push(url) },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.items.set(items);
  fixture.detectChanges();
  // Change detection runs again after this wait, so that whatever settled meanwhile is in the DOM
  // before it is read.
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Flattening a row to plain values lets a single `toEqual` compare the whole list; a missing
  // icon or badge becomes null.
  const rows = [...element.querySelectorAll<HTMLElement>('.assignment-row')].map((row) => {
    // Name and colour are read as properties of the element, because the template binds
    // properties, which need not appear as attributes.
    const icon = row.querySelector('ion-icon') as
      (HTMLElement & { name: string; color: string }) | null;
    const badge = row.querySelector('ion-badge') as (HTMLElement & { color: string }) | null;
    const title = row.querySelector('h2')!;
    return {
      title: title.textContent!.trim(),
      grey: title.classList.contains('assignment-no-title'),
      icon: icon ? `${icon.name}/${icon.color}` : null,
      state: row.querySelector('.assignment-state')!.textContent!.trim(),
      highlighted: row
        .querySelector('.assignment-state')!
        .classList.contains('assignment-state-highlighted'),
      badge: badge ? `${badge.textContent!.trim()}/${badge.color}` : null,
    };
  });
  return { element, rows, forward };
}

describe('the assignment rows', () => {
  it('draw each state with its icon, text, colours and score badge', async () => {
    // Scores are fractions shown as rounded percentages: 0.756 gives 76% and 0.125 gives 13%. The
    // text '0.5' counts like the number, and a missing score gives 0%. The archived record has a
    // score of 0.9 but no badge, since its state has no badge colour.
    const { rows } = await render([
      record(1, AssignmentState.NotStarted, undefined),
      record(2, AssignmentState.Ongoing, 0.756),
      record(3, AssignmentState.Submitted, '0.5'),
      record(4, AssignmentState.Completed, 1),
      record(5, AssignmentState.Archived, 0.9),
      record(6, AssignmentState.Ongoing, 0.125, ''),
    ]);
    expect(rows).toEqual([
      {
        title: 'Task 1',
        grey: false,
        icon: 'open/dark',
        state: 'Not Started',
        highlighted: false,
        badge: '0%/danger',
      },
      {
        title: 'Task 2',
        grey: false,
        icon: 'radio-button-on-outline/primary',
        state: 'Ongoing',
        highlighted: true,
        badge: '76%/warning',
      },
      {
        title: 'Task 3',
        grey: false,
        icon: 'checkmark-outline/dark',
        state: 'Submitted',
        highlighted: false,
        badge: '50%/medium',
      },
      {
        title: 'Task 4',
        grey: false,
        icon: 'checkmark-done-outline/dark',
        state: 'Completed',
        highlighted: false,
        badge: '100%/success',
      },
      {
        title: 'Task 5',
        grey: false,
        icon: null,
        state: 'Archived',
        highlighted: false,
        badge: null,
      },
      {
        title: 'Assignment has no title',
        grey: true,
        icon: 'radio-button-on-outline/primary',
        state: 'Ongoing',
        highlighted: true,
        badge: '13%/warning',
      },
    ]);
  });

  it('a tap opens the details route of that assignment', async () => {
    const { element, forward } = await render([
      record(7, AssignmentState.Ongoing, 0),
      record(8, AssignmentState.NotStarted, 0),
    ]);
    // The second row is tapped, so a handler that took the first item would produce a different
    // address.
    element.querySelectorAll<HTMLElement>('.assignment-row')[1].click();
    await Promise.resolve();
    expect(forward).toEqual(['/app/home/assignments/508/student-assignment/8']);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('an %s input draws nothing', async (_, items) => {
    const { element } = await render(items);
    expect(element.querySelectorAll('.assignment-row')).toHaveLength(0);
  });
});
