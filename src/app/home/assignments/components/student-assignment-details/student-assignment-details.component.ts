/*
 * Shows one student assignment and carries out what the student does with it. Entering takes the
 * id from the route, loads the record, may request its start and loads again; show is the one
 * method that replaces the record and sets the flags derived from it. Essay, upload and submission
 * pass through run, which acts on the shown record and reloads it, inside guarded, which turns a
 * failure into a toast and a false result. A record must be shown before run is called, otherwise
 * it throws.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import attachOutline from 'ionicons-svg/attach-outline.svg';
import bookOutline from 'ionicons-svg/book-outline.svg';
import cloudUploadOutline from 'ionicons-svg/cloud-upload-outline.svg';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg';
import openOutline from 'ionicons-svg/open-outline.svg';
import paperPlaneOutline from 'ionicons-svg/paper-plane-outline.svg';
import saveOutline from 'ionicons-svg/save-outline.svg';
import { lastValueFrom } from 'rxjs';
import { NO_INTERNET_CONNECTION } from '../../../../+core/api/api.service';
import { FileTooLargeError } from '../../../../+core/assignments/student-assignments/assignment-attachments';
import { AssignmentsStatusPipe } from '../../../../+core/assignments/student-assignments/assignments-status.pipe';
import {
  ScoreLessonDetails,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
} from '../../../../+core/assignments/student-assignments/student-assignments.model';
import {
  StudentAssignmentChangesWaitingError,
  StudentAssignmentsService,
} from '../../../../+core/assignments/student-assignments/student-assignments.service';
import { DeviceService } from '../../../../+core/device/device.service';
import { LoadingService } from '../../../../+core/notify/loading.service';
import { ToastService } from '../../../../+core/notify/toast.service';
import { FilePicker, PickedFile } from '../../../../+core/platform/file-picker';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { LoggerService } from '../../../../+core/utils/logger.service';
import { ScorePipe } from '../../../../+core/utils/score.pipe';
import { addSvgIcons } from '../../../../+core/utils/svg-icons';
import { TopMenuComponent } from '../../../navigation/top-menu/top-menu.component';
import {
  asksForStart,
  assignmentLessonQueryParams,
  canEdit,
  componentBadges,
  formatAssignmentDate,
  LockedNotice,
  lockedNotice,
  MAX_FILE_SIZE,
} from './student-assignment-details';

/**
 * These names must be among those registered in the constructor, or a badge has no icon to draw.
 */
const BADGE_ICONS = {
  lesson: 'book-outline',
  file: 'attach-outline',
  essay: 'document-text-outline',
};

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text; fail
 * searches that text for the connection message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One student assignment: its lessons with their results, the student's files and a new
 * upload, the essay, and the submission. Every change goes to the assignments service, which
 * sends it or queues it, and the assignment is loaded again after it.
 */
@Component({
  selector: 'app-student-assignment-details',
  imports: [
    FormsModule,
    IonContent,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonTextarea,
    TranslatePipe,
    ScorePipe,
    AssignmentsStatusPipe,
  ],
  templateUrl: './student-assignment-details.component.html',
  styleUrl: './student-assignment-details.component.scss',
})
export class StudentAssignmentDetailsComponent implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly routingService = inject(RoutingService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly studentAssignmentsService = inject(StudentAssignmentsService);
  private readonly deviceService = inject(DeviceService);
  private readonly filePicker = inject(FilePicker);
  private readonly logger = inject(LoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * The essay is read from this object when it is saved or a file is uploaded. Each reload puts a
   * new object here, so text that was not sent before is gone afterwards.
   */
  studentAssignment: StudentAssignmentDetails | null = null;
  /**
   * This flag and the next two get the same value in show; they are separate so that the template
   * can bind each control to its own.
   */
  canAddFiles = false;
  canEditText = false;
  canSubmit = false;
  /** A load has ended without a record: the screen says so and offers another try. */
  notFound = false;
  /** Why the student can no longer change the shown assignment, where its state does not say. */
  locked: LockedNotice | null = null;
  readonly isDesktop = this.deviceService.isDesktop();
  protected readonly badgeIcons = BADGE_ICONS;

  constructor() {
    addSvgIcons({
      'book-outline': bookOutline,
      'attach-outline': attachOutline,
      'document-text-outline': documentTextOutline,
      'open-outline': openOutline,
      'cloud-upload-outline': cloudUploadOutline,
      'save-outline': saveOutline,
      'paper-plane-outline': paperPlaneOutline,
      'lock-closed-outline': lockClosedOutline,
    });
  }

  /**
   * The result is dropped on purpose: viewWillEnter does its loading inside guarded, which reports
   * failures itself, and it stays a separate method so that retry can await it.
   */
  ionViewWillEnter(): void {
    void this.viewWillEnter();
  }

  /** Loads the assignment, asks for its start where it may begin, and loads it again. */
  async viewWillEnter(): Promise<void> {
    // The field is static and shared with other screens, so it is set on every entry. Setting it
    // before the load keeps the way back open while the load runs or after it has failed.
    TopMenuComponent.backButtonClicked = async () => {
      await this.routingService.navigateUp(3);
    };
    // The parameter '345' gives 345. A missing one becomes the text 'null' and then NaN, not an
    // exception.
    const studentAssignmentId = parseInt(
      String(this.route.snapshot.paramMap.get('studentAssignmentId')),
      10,
    );
    // This loader spans both loads. The run call inside opens a second one, so executeWithLoader
    // has to cope with nested calls.
    await this.guarded(() =>
      this.loadingService.executeWithLoader(async () => {
        const record = await this.load(studentAssignmentId);
        this.show(record);
        // show has already set notFound by now, and run would throw without a record.
        if (!record) return;
        // The reload takes place whether or not a start was requested, so an entry that finds a
        // record loads it twice: load, perhaps start, load.
        await this.run(async (shown) => {
          if (asksForStart(this.studentAssignmentsService.getCalculatedState(shown)))
            await this.studentAssignmentsService.studentAssignmentStart(shown);
        }, true);
      }),
    );
  }

  /** Saves the essay as it stands in the field; says so once the service has it. */
  async addEssay(): Promise<void> {
    // Two results are needed: guarded tells only whether the step ended without an error, while
    // this one carries the service's own answer out of the closure. A failed step leaves it false.
    let sent = false;
    const saved = await this.guarded(async () => {
      // The empty list means that saving the essay adds no file; files already listed on the
      // record are not sent again here.
      sent = await this.run(
        (shown) =>
          this.studentAssignmentsService.changeStudentAssignmentDetailsState(
            new StudentAssignmentDetailsState(
              shown.studentAssignment.id,
              shown,
              shown.studentAssignment.essay ?? '',
              [],
            ),
          ),
        true,
      );
    });
    // a change kept on the device is told by the queue, with why it waits
    if (saved && sent)
      await this.toastService.toast('home.assignments.details.messages.essay-saved');
  }

  /** "Upload file": the system's picker, then the upload of the picked file. */
  async chooseFile(): Promise<void> {
    let picked: PickedFile | null;
    // Picking has its own catch because its result is needed afterwards and guarded returns just a
    // boolean. The upload stays outside, since it reports its own failures and would otherwise be
    // handled in two places.
    try {
      picked = await this.filePicker.pick();
    } catch (error) {
      await this.fail(error);
      return;
    }
    // Null means that nothing was picked, and the method ends without a message.
    if (picked) await this.upload([picked]);
  }

  /** Keeps a copy of the first file on the device and hands it, with the essay, to the service. */
  async upload(files: readonly PickedFile[] | null | undefined): Promise<void> {
    // Further files are ignored; null, undefined and an empty list all end at the next line.
    const file = files?.[0];
    if (!file) return;
    // The limit itself is refused: a file of exactly MAX_FILE_SIZE bytes stops here, one byte less
    // goes on. The check comes before run, so nothing is stored, sent or reloaded.
    if (file.size >= MAX_FILE_SIZE) {
      await this.toastService.toast('home.assignments.details.messages.file-to-large');
      return;
    }
    await this.guarded(() =>
      this.run(async (shown) => {
        const id = shown.studentAssignment.id;
        // The copy must exist before the change is handed over, because the change refers to it by
        // its location. If the file cannot be read, the throw skips both the change and the
        // reload.
        const resource = await this.studentAssignmentsService.keepPickedFile(id, file);
        // The current essay text goes along, since the reload that follows replaces the record and
        // would drop words not saved yet.
        await this.studentAssignmentsService.changeStudentAssignmentDetailsState(
          new StudentAssignmentDetailsState(id, shown, shown.studentAssignment.essay ?? '', [
            resource,
          ]),
        );
      }, true),
    );
  }

  /** Asks first; a submission is never queued, so a failure is shown and the screen stays. */
  async submit(): Promise<void> {
    // Set by the confirm callback and read once ask has settled, so it stays false for any other
    // way out of the question.
    let confirmed = false;
    await this.toastService.ask(
      'home.assignments.details.messages.submit-confirm',
      () => (confirmed = true),
      () => undefined,
      undefined,
      'home.assignments.details.submit-assignment',
    );
    if (!confirmed) return;
    // The success message depends on guarded returning true, which requires the submission and the
    // reload after it to have succeeded.
    const submitted = await this.guarded(() =>
      this.run((shown) => this.studentAssignmentsService.studentAssignmentSubmit(shown), true),
    );
    if (submitted) await this.toastService.toast('home.assignments.details.messages.submit-done');
  }

  /** Runs one action on the shown record under the busy overlay, then loads it again. */
  async run<T>(
    action: (record: StudentAssignmentDetails) => Promise<T>,
    reload: boolean,
  ): Promise<T> {
    // The record and its id are taken before the action starts, so the reload asks for the same
    // assignment even if the shown one changes meanwhile. The throw comes before the loader opens.
    const shown = this.studentAssignment;
    if (!shown) throw new Error('No assignment is shown');
    const id = shown.studentAssignment.id;
    return this.loadingService.executeWithLoader(async () => {
      const result = await action(shown);
      // Reloading inside the loader keeps it up until the new record is shown. If the action
      // throws, this is skipped and the student's unsaved text remains in the field.
      if (reload) await this.reload(id);
      return result;
    });
  }

  /** Loads the record again, shows it and works out what the student may do with it. */
  async reload(studentAssignmentId: number): Promise<void> {
    this.show(await this.load(studentAssignmentId));
  }

  /** Another try after a load that found nothing. */
  async retry(): Promise<void> {
    await this.viewWillEnter();
  }

  openLesson(lesson: ScoreLessonDetails): void {
    // Access alone decides here. A lesson that cannot be started but is accessible still opens, as
    // a preview.
    if (!lesson.userHasAccess) return;
    this.router
      .navigate(['lesson', lesson.courseResourceId], {
        relativeTo: this.route,
        queryParams: assignmentLessonQueryParams(lesson),
      })
      .catch((error: unknown) =>
        this.logger.error('StudentAssignmentDetails() Navigation failed', error),
      );
  }

  protected badges(record: StudentAssignmentDetails) {
    return componentBadges(record);
  }

  protected dueDate(record: StudentAssignmentDetails): string {
    return formatAssignmentDate(record.assignment?.dueDate);
  }

  private async load(studentAssignmentId: number): Promise<StudentAssignmentDetails | null> {
    // lastValueFrom waits for the stream to complete and takes its final value, so earlier
    // emissions are not shown. Without the default, an empty stream would reject and appear as a
    // failure instead of as not found.
    const record = await lastValueFrom(
      this.studentAssignmentsService.loadStudentAssignmentDetails(studentAssignmentId),
      { defaultValue: null },
    );
    return record ?? null;
  }

  private show(record: StudentAssignmentDetails | null): void {
    // With null, the state is null too, so the three flags are false, there is no notice and
    // notFound is true. Setting everything together keeps flags of an earlier record from
    // outliving it.
    this.studentAssignment = record;
    this.notFound = !record;
    const state = record ? this.studentAssignmentsService.getCalculatedState(record) : null;
    const editable = state !== null && canEdit(state);
    this.locked = record && state !== null ? lockedNotice(state, record) : null;
    this.canAddFiles = editable;
    this.canEditText = editable;
    this.canSubmit = editable;
    // These are plain fields, often set after an await, so Angular has to be told that the view
    // needs checking.
    this.changeDetector.markForCheck();
  }

  /** Runs a step of the screen; a failure becomes one message and the screen stays as it was. */
  private async guarded(step: () => Promise<unknown>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      // The message is awaited before false is returned, so the caller continues only once it has
      // been handled.
      await this.fail(error);
      return false;
    }
  }

  private async fail(error: unknown): Promise<void> {
    this.logger.error('StudentAssignmentDetails() action failed', messageOf(error));
    this.changeDetector.markForCheck();
    // The order decides which message wins. A file that is too large is reported as such even
    // offline, and the connection is checked before the waiting changes, so a
    // StudentAssignmentChangesWaitingError leads to its own message only while online. The device
    // is asked about its connection only if the error text does not already name the cause.
    if (error instanceof FileTooLargeError) {
      await this.toastService.toast('home.assignments.details.messages.file-to-large');
    } else if (
      messageOf(error).includes(NO_INTERNET_CONNECTION) ||
      !(await this.deviceService.isConnected())
    ) {
      await this.toastService.toast('common.not_connected');
    } else if (error instanceof StudentAssignmentChangesWaitingError) {
      await this.toastService.toast('home.assignments.details.messages.changes-waiting');
    } else {
      // The remaining failures pass their error into the text, so a refusal such as '409 Conflict'
      // can be read by the student.
      await this.toastService.toast('common.oops', { error });
    }
  }
}
