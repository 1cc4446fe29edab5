/*
 * Drives the assignment details screen through its real template, with the assignments service,
 * loader, picker, network and navigation replaced by recording fakes. A test calls render, which
 * builds the fakes and the component, then enter, which awaits the entry work and draws the
 * result; after that it acts on the screen and reads the DOM, the toasts and the call log. The
 * service's log keeps the order of calls, so tests can tell an action followed by a reload from
 * one that stopped halfway. The fakes stay reachable on the returned object, so their answers can
 * be changed between two steps.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of } from 'rxjs';
import {
  AssignmentResolvedState,
  AssignmentState,
  FileUploadResource,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
} from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { freeAssignmentBlobPath } from '../../../../+core/assignments/student-assignments/assignment-blob-path';
import {
  StudentAssignmentChangesWaitingError,
  StudentAssignmentsService,
} from '../../../../+core/assignments/student-assignments/student-assignments.service';
import { DeviceService } from '../../../../+core/device/device.service';
import { LoadingService } from '../../../../+core/notify/loading.service';
import { fakeFeedback, provideEnglish } from '../../../../+core/notify/testing/fake-overlays';
import { FilePicker, PickedFile } from '../../../../+core/platform/file-picker';
import {
  FakeFilePicker,
  fakePickedFile,
} from '../../../../+core/platform/testing/fake-file-picker';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { TopMenuComponent } from '../../../navigation/top-menu/top-menu.component';
import { StudentAssignmentDetailsComponent } from './student-assignment-details.component';
import { MAX_FILE_SIZE } from './student-assignment-details';

/**
 * Each id has its own offset, so a mix-up shows: lesson 1 has course resource 601 and resource
 * 801. The three counts differ as well, which proves that each label reads its own field.
 */
const lesson = (id: number, extra: Record<string, unknown> = {}) => ({
  courseResourceId: 600 + id,
  belongsTo: 70,
  resourceId: 800 + id,
  lessonTitle: `Lesson ${id}`,
  canStart: true,
  userHasAccess: true,
  score: 0.756,
  checksCount: 3,
  mistakesCount: 2,
  errorsCount: 5,
  ...extra,
});

/**
 * Overrides are spread after the defaults within each part, so a key given as undefined clears the
 * default, while a key left out keeps it. A given lessons array replaces the default one as a
 * whole.
 */
function assignment(
  overrides: { assignment?: object; studentAssignment?: object; scores?: object } = {},
) {
  // The second lesson can be neither started nor accessed, so one record covers both an open and a
  // disabled lesson button.
  return {
    assignment: {
      id: 12,
      title: 'Fractions week',
      dueDate: '2026-05-04T13:05:00',
      isFileUploadAllowed: true,
      isTextEditorEnabled: true,
      ...overrides.assignment,
    },
    studentAssignment: {
      id: 345,
      state: AssignmentState.Ongoing,
      essay: 'Draft',
      files: [{ fileName: 'notes.pdf' }],
      ...overrides.studentAssignment,
    },
    scores: {
      score: 0.5,
      lessons: [lesson(1), lesson(2, { canStart: false, userHasAccess: false })],
      ...overrides.scores,
    },
  } as unknown as StudentAssignmentDetails;
}

class FakeAssignments {
  /**
   * Null stands for an assignment that nobody can deliver; the load then completes without a
   * value.
   */
  record: StudentAssignmentDetails | null = assignment();
  /**
   * Set directly by a test rather than worked out from the record's dates or state, so the
   * screen's reaction to each state is checked on its own.
   */
  resolved = AssignmentResolvedState.Ready;
  readonly calls: string[] = [];
  readonly changes: StudentAssignmentDetailsState[] = [];
  submitFailure: Error | null = null;
  readonly files = new Map<string, Blob>();

  loadStudentAssignmentDetails(id: number): Observable<StudentAssignmentDetails> {
    this.calls.push(`load ${id}`);
    // The clone makes every load a new object, so an essay edited on the screen does not leak into
    // the stored record. The bare of() completes without emitting, which is the empty case the
    // component must turn into null.
    return this.record ? of(structuredClone(this.record)) : of();
  }
  getCalculatedState(): AssignmentResolvedState {
    return this.resolved;
  }
  async studentAssignmentStart(): Promise<void> {
    this.calls.push('start');
  }
  /** Whether a change reaches the service at once; false: it is kept in the queue. */
  sends = true;
  async changeStudentAssignmentDetailsState(
    state: StudentAssignmentDetailsState,
  ): Promise<boolean> {
    this.calls.push('change');
    // The state refers to the live record on the screen, so a copy is taken to keep what was sent
    // at the moment of the call.
    this.changes.push(structuredClone(state));
    return this.sends;
  }
  /** Keeps each pick's bytes as the service would, at the first free path. */
  async keepPickedFile(id: number, file: PickedFile): Promise<FileUploadResource> {
    // Reading comes before anything is stored: a file that fails to read leaves the map empty.
    const bytes = await file.read();
    // The callback answers whether a path is already taken, judged by the blobs kept so far.
    const location = await freeAssignmentBlobPath(id, file.name, async (p) => this.files.has(p));
    this.files.set(location, new Blob([bytes], { type: file.type }));
    // The size is that of the bytes really read, not the one the picked file announced.
    return new FileUploadResource(file.name, file.type, location, bytes.size);
  }
  async studentAssignmentSubmit(): Promise<void> {
    this.calls.push('submit');
    // The call is logged before the throw, so a refused submission still appears as 'submit' in
    // the log.
    if (this.submitFailure) throw this.submitFailure;
  }
}

/**
 * The setup callback runs before the component exists, so whatever it changes on the service
 * already holds for the first load. Things to be changed later, such as the network or the picker,
 * are reached through the returned object.
 */
async function render(setup: (service: FakeAssignments) => void = () => undefined) {
  const service = new FakeAssignments();
  setup(service);
  const feedback = fakeFeedback();
  const picker = new FakeFilePicker();
  const files = service.files;
  const network = { online: true };
  const ups: number[] = [];
  // Depth counts the loader calls open right now and max the most that were open at once, which
  // makes nesting visible to a test.
  const overlay = { depth: 0, max: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([]),
      ...feedback.providers,
      { provide: StudentAssignmentsService, useValue: service },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ assignmentId: '12', studentAssignmentId: '345' }),
          },
        },
      },
      {
        provide: LoadingService,
        useValue: {
          executeWithLoader: async <T>(action: () => Promise<T>) => {
            // The depth is raised within the comparison: a first call gives 1, and a second one
            // started inside it gives 2.
            overlay.max = Math.max(overlay.max, ++overlay.depth);
            try {
              return await action();
            } finally {
              // Lowered in a finally block, so a failing action does not leave the count too high
              // for the calls after it.
              overlay.depth--;
            }
          },
        },
      },
      {
        provide: DeviceService,
        useValue: { isDesktop: () => false, isConnected: async () => network.online },
      },
      {
        provide: RoutingService,
        useValue: { navigateUp: async (level: number) => ups.push(level) },
      },
      { provide: FilePicker, useValue: picker },
    ],
  });
  // Spied on before the component is created, and resolved with a promise because openLesson
  // chains a catch on the result.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(StudentAssignmentDetailsComponent);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The first pass draws the current state, whenStable waits for the work still pending, and the
  // second pass draws what that work changed.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Gives null when no element matches, which differs from an empty text; the notice checks rely
  // on it. Runs of white space shrink to one blank, so the template's line breaks do not matter.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // Reads the property, not the attribute, and gives undefined for a missing element, so a control
  // that is not drawn fails a check for true as well as one for false.
  const disabled = (selector: string) =>
    (element.querySelector(selector) as { disabled?: boolean } | null)?.disabled;
  const toasts = () => feedback.toasts.made.map((toast) => toast.options['message']);
  // Calls viewWillEnter rather than the Ionic hook, because the hook returns nothing that could be
  // awaited.
  const enter = async () => {
    await screen.viewWillEnter();
    await settle();
  };
  return {
    service,
    screen,
    element,
    settle,
    text,
    texts,
    disabled,
    toasts,
    enter,
    feedback,
    picker,
    files,
    network,
    ups,
    overlay,
    navigate,
  };
}

describe('the assignment details: what each resolved state allows', () => {
  // The columns are the state, whether a start is requested, whether the controls are enabled, and
  // the notice. HasChanges shows that the first two are independent: nothing is started, yet
  // editing stays possible.
  it.each([
    [AssignmentResolvedState.Ready, true, true, null],
    [AssignmentResolvedState.AccessAfterDueDate, true, true, null],
    [AssignmentResolvedState.HasChanges, false, true, null],
    [AssignmentResolvedState.StateReadonly, false, false, null],
    [
      AssignmentResolvedState.Expired,
      false,
      false,
      'The due date has passed: this assignment can no longer be changed or submitted.',
    ],
    [
      AssignmentResolvedState.NotReady,
      false,
      false,
      'This assignment opens on 11/05/2026, 08:30. Until then it cannot be changed or submitted.',
    ],
  ])(
    '%s: start asked %s, essay, upload and submission enabled %s, and why not: %s',
    async (state, started, enabled, notice) => {
      const view = await render((service) => {
        service.resolved = state;
        // Each row gets the same start date, so the notice about the opening day must come from
        // the state and not from the mere presence of a date.
        service.record = assignment({ assignment: { startDate: '2026-05-11T08:30:00' } });
      });
      await view.enter();
      expect(view.text('#details-locked')).toBe(notice);
      // The second load takes place even when no start is requested; a start only slips in between
      // the two.
      expect(view.service.calls).toEqual(['load 345', ...(started ? ['start'] : []), 'load 345']);
      // Two, because entering opens the loader and the start step opens it again inside.
      expect(view.overlay.max).toBe(2);
      // The selector is passed as the message of the expectation, so a failure names the control
      // at fault.
      for (const control of [
        '#details-upload',
        '#details-essay-save',
        '#details-submit',
        '#details-essay-text',
      ])
        expect(view.disabled(control), control).toBe(!enabled);
      // the lesson buttons follow the lesson's own access only
      expect(
        [...view.element.querySelectorAll<HTMLElement & { disabled: boolean }>('.lesson-open')].map(
          (b) => b.disabled,
        ),
      ).toEqual([false, true]);
    },
  );

  it('installs its back action, up to the list, on every entry', async () => {
    const view = await render();
    // The field is static and outlives a test, so it is cleared first; otherwise an action left by
    // an earlier test could satisfy the check.
    TopMenuComponent.backButtonClicked = null;
    await view.enter();
    await TopMenuComponent.backButtonClicked!();
    expect(view.ups).toEqual([3]);
  });
});

describe('the assignment details: what is shown', () => {
  it('shows the header, each lesson with its results, the files, the essay and the overall result', async () => {
    const view = await render();
    await view.enter();
    expect(view.text('#details-title')).toBe('Fractions week');
    expect(view.text('#details-due-date')).toBe('Due date : 04/05/2026, 13:05');
    expect(view.text('#details-state')).toBe('State : Ongoing');
    // One badge per kind, although the record has two lessons.
    expect(view.texts('.component-badge')).toEqual(['Lesson', 'File', 'Essay']);
    expect(view.texts('.lesson-title')).toEqual(['Lesson 1', 'Lesson 2']);
    expect(view.texts('.lesson-open')).toEqual(['Open lesson', 'Preview lesson']);
    // The raw score 0.756 is shown as a rounded percentage, 76.
    expect(view.texts('.lesson-score')).toEqual(['Score: 76 %', 'Score: 76 %']);
    // each result row is named by its lesson
    expect(view.texts('.lesson-result-label')).toEqual([
      'Result of Lesson 1',
      'Result of Lesson 2',
    ]);
    // The slice keeps the first lesson's three badges. They pair checksCount 3 with attempts,
    // mistakesCount 2 with errors and errorsCount 5 with total errors, so swapped fields would
    // fail here.
    expect(view.texts('.details-lesson .lesson-counts ion-badge').slice(0, 3)).toEqual([
      'Attempts: 3',
      'Errors: 2',
      'Total errors: 5',
    ]);
    expect(view.texts('.file-name')).toEqual(['notes.pdf']);
    expect(view.text('#details-overall-score')).toBe('Score: 50%');
  });

  it('without lessons, due date, score, upload or essay: only what applies', async () => {
    const view = await render((service) => {
      // The undefined values have to be written out to remove the due date and score that the
      // default record carries.
      service.record = assignment({
        assignment: { dueDate: undefined, isFileUploadAllowed: false, isTextEditorEnabled: false },
        studentAssignment: { essay: '' },
        scores: { score: undefined, lessons: [] },
      });
    });
    await view.enter();
    expect(view.text('#details-due-date')).toBe('Due date :');
    expect(view.texts('.component-badge')).toEqual(['File']);
    expect(
      view.element.querySelector('.details-lesson, #details-files, #details-essay'),
    ).toBeNull();
    // A missing overall score is shown as zero rather than left blank.
    expect(view.text('#details-overall-score')).toBe('Score: 0%');
    expect(view.element.querySelector('#details-submit')).not.toBeNull();
  });

  it('opens a lesson below the details with its query, whether it starts or previews', async () => {
    const view = await render((service) => {
      // This lesson cannot be started but keeps the default access, so its button must still
      // navigate.
      service.record = assignment({ scores: { lessons: [lesson(1, { canStart: false })] } });
    });
    await view.enter();
    view.element.querySelector<HTMLElement>('.lesson-open')!.click();
    // The ids follow from lesson(1): 601 is the course resource in the path, while 70 comes from
    // belongsTo and 801 from resourceId. The query values are expected as strings.
    expect(view.navigate).toHaveBeenCalledWith(['lesson', 601], {
      relativeTo: TestBed.inject(ActivatedRoute),
      queryParams: {
        source: 'assignment',
        chaptersCount: '1',
        pageId: '',
        courseId: '70',
        resourceId: '801',
      },
    });
  });

  it('says so, with another try, when neither the service nor the device has the assignment', async () => {
    const view = await render((service) => (service.record = null));
    await view.enter();
    // One load only: without a record the entry ends before the start step and its reload.
    expect(view.service.calls).toEqual(['load 345']);
    expect(view.element.querySelector('#details-header')).toBeNull();
    expect(view.text('#details-not-found')).toContain('Try again');
    // The same service now has the record, so the retry succeeds without building the screen anew.
    view.service.record = assignment();
    view.element.querySelector<HTMLElement>('#details-retry')!.click();
    await view.settle();
    // The click gives no promise to await, so the check is repeated until the loaded header is
    // drawn.
    await vi.waitFor(() => expect(view.element.querySelector('#details-header')).not.toBeNull());
  });
});

describe('the assignment details: essay, files and submission', () => {
  it('saves the essay as it stands in the field, with no files, and loads again', async () => {
    const view = await render();
    await view.enter();
    // Written straight into the shown record, the object from which addEssay reads its text.
    view.screen.studentAssignment!.studentAssignment.essay = 'My final essay';
    await view.screen.addEssay();
    // The log already holds the calls of the entry, so only its last two belong to this save.
    expect(view.service.calls.slice(-2)).toEqual(['change', 'load 345']);
    expect(view.service.changes[0]).toMatchObject({ id: 345, text: 'My final essay', files: [] });
    expect(view.toasts()).toEqual(['The essay has been saved.']);
    // kept on the device, it is the queue that tells why it waits
    view.service.sends = false;
    // The change is kept in the queue this time, so the list of toasts must stay at the one from
    // the first save.
    await view.screen.addEssay();
    expect(view.toasts()).toEqual(['The essay has been saved.']);
  });

  it('refuses a file of 30 MiB with a message; one byte less is kept on the device and sent with the essay', async () => {
    const view = await render();
    await view.enter();
    // Handed straight to upload, since the size check is made there and not in the picker step. A
    // file of exactly the maximum is already too large.
    await view.screen.upload([fakePickedFile('big.mov', { size: MAX_FILE_SIZE })]);
    expect(view.toasts()).toEqual(['The file is to large, maximum size is 30MB']);
    expect(view.service.changes).toHaveLength(0);
    // Never saved on its own: it must travel with the file, because the reload after the upload
    // replaces the record that holds it.
    view.screen.studentAssignment!.studentAssignment.essay = 'unsaved words';
    view.picker.next.push(
      fakePickedFile('report.final.PDF', { type: 'application/pdf', size: MAX_FILE_SIZE - 1 }),
    );
    await view.screen.chooseFile();
    // The name has two dots, and only the part after the last one is kept, in its original case.
    // The number 1 marks the first free path for assignment 345.
    expect([...view.files.keys()]).toEqual(['student-assignment-blob_345_1.PDF']);
    expect(view.files.get('student-assignment-blob_345_1.PDF')!.type).toBe('application/pdf');
    // The location sent must be the path under which the bytes were stored, or the change would
    // point at nothing.
    expect(view.service.changes[0]).toMatchObject({
      id: 345,
      text: 'unsaved words',
      files: [
        {
          name: 'report.final.PDF',
          type: 'application/pdf',
          location: 'student-assignment-blob_345_1.PDF',
          size: MAX_FILE_SIZE - 1,
        },
      ],
    });
    expect(view.service.calls.slice(-2)).toEqual(['change', 'load 345']);
  });

  it('a file that cannot be read sends nothing, reloads nothing and says so', async () => {
    const view = await render();
    await view.enter();
    // Counted after the entry, so its loads do not hide a call made by the failed upload.
    const calls = view.service.calls.length;
    await view.screen.upload([
      fakePickedFile('a.txt', { failRead: new Error('NotReadableError') }),
    ]);
    expect(view.service.calls.length).toBe(calls);
    expect(view.files.size).toBe(0);
    // The reader's own message is part of the toast; the network is online here, so the failure is
    // not reported as a lost connection.
    expect(view.toasts()).toEqual(['Oops! Something Went Wrong NotReadableError']);
  });

  it('a closed picker or an empty pick does nothing', async () => {
    const view = await render();
    await view.enter();
    const calls = view.service.calls.length;
    // Nothing was pushed to the picker's queue, so this pick yields no file; the next line covers
    // a pick with an empty list.
    await view.screen.chooseFile();
    await view.screen.upload([]);
    expect(view.service.calls.length).toBe(calls);
    expect(view.toasts()).toEqual([]);
  });

  // Carries a submission through its question and returns the view together with the calls made
  // since submit began. The setup runs after the entry, so a failure or a lost network touches the
  // submission only.
  async function submitting(
    answer: 'confirm-button' | 'cancel-button',
    setup?: (view: Awaited<ReturnType<typeof render>>) => void,
  ) {
    const view = await render();
    await view.enter();
    setup?.(view);
    const calls = view.service.calls.length;
    // Not awaited yet: submit waits for the answer to its question, so awaiting it before the tap
    // would never end.
    const submitted = view.screen.submit();
    // The alert is created asynchronously, so the test has to wait for it before it can be read
    // and tapped.
    await vi.waitFor(() => expect(view.feedback.alerts.made).toHaveLength(1));
    expect(view.feedback.alerts.made[0].options['message']).toContain('Submit this assignment?');
    await view.feedback.alerts.made[0].tap(answer);
    // Only now are the calls, the reload and the toast complete enough to be read.
    await submitted;
    return { ...view, after: view.service.calls.slice(calls) };
  }

  // Each row holds the answer, the failure of the service, the network state, the calls expected
  // after the question and the toasts. Only a successful submission is followed by a load; a
  // failed one stops at 'submit', and a cancelled one calls nothing.
  it.each([
    ['cancelled', 'cancel-button' as const, undefined, false, [], []],
    [
      'confirmed online',
      'confirm-button' as const,
      undefined,
      true,
      ['submit', 'load 345'],
      ['Assignment has been submitted'],
    ],
    [
      'confirmed offline',
      'confirm-button' as const,
      new Error('No internet connection'),
      false,
      ['submit'],
      ['You are not connected, please check your network connection'],
    ],
    [
      'while earlier changes still wait to be sent',
      'confirm-button' as const,
      new StudentAssignmentChangesWaitingError(),
      true,
      ['submit'],
      [
        'Your earlier changes to this assignment have not reached the service yet, so it was not submitted. Try again in a moment.',
      ],
    ],
    [
      'refused by the service',
      'confirm-button' as const,
      new Error('Http failure response: 409 Conflict'),
      true,
      ['submit'],
      ['Oops! Something Went Wrong Http failure response: 409 Conflict'],
    ],
  ])('a submission %s', async (_, answer, failure, online, calls, toasts) => {
    const view = await submitting(answer, (v) => {
      // A row without a failure gives undefined, which becomes the null that the fake takes as
      // success.
      v.service.submitFailure = failure ?? null;
      // It matters for the waiting changes and the refusal: offline, both would be reported as a
      // missing connection.
      v.network.online = online;
    });
    expect(view.after).toEqual(calls);
    expect(view.toasts()).toEqual(toasts);
    // Checked after every outcome: the assignment stays on the screen whether it was submitted,
    // refused or left alone.
    expect(view.element.querySelector('#details-header')).not.toBeNull();
  });
});
