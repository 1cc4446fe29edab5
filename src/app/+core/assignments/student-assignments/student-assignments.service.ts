import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { PickedFile } from '../../platform/file-picker';
import { PlayerScore } from '../../providers/player/lumo-player.model';
import { SynchronizationExecutorService } from '../../synchronization/synchronization-executor.service';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { AssignmentCopies } from './assignment-copies';
import { calculatedState } from './assignment-state.rules';
import { AssignmentWriteChannel, Replay } from './assignment-write-channel';
import { StudentAssignmentDetailsLoader } from './student-assignment-details-loader';
import { StudentAssignmentLessonRuns } from './student-assignment-lesson-runs';
import { StudentAssignmentList } from './student-assignment-list';
import { StudentAssignmentSubmission } from './student-assignment-submission';
import { StudentAssignmentWork } from './student-assignment-work';
import {
  AssignmentRef,
  AssignmentWithLessons,
  isDetails,
  isDetailsState,
  isLessonStart,
  isLessonState,
  scoreWriterOf,
  stateWriterOf,
} from './student-assignment-writes';
import { ResourceTypeApiModel, SearchResultApiModel } from './student-assignments.apimodel';
import {
  AssignmentResolvedState,
  FileUploadResource,
  ResourceType,
  ScoreLessonDetailsState,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
  StudentAssignmentLessonStart,
  StudentAssignmentLessonState,
  StudentsAssignmentsScoreWriter,
  StudentsAssignmentsStateWriter,
} from './student-assignments.model';

export { LESSON_STATES_AT_ONCE } from './student-assignment-details-loader';
export { DETAILS_AT_ONCE } from './student-assignment-list';
export { ASSIGNMENTS_LIST_PATH } from './student-assignment-submission';
export { StudentAssignmentChangesWaitingError } from './student-assignment-changes-waiting.error';
export { StudentAssignmentWriteLostError } from './student-assignment-write-lost.error';

/**
 * The student's assignments as the screens, the player and the queue meet them: the list page
 * by page, one assignment's details with its lesson states, the stored copy that serves
 * offline or when the service fails, the state rules, and the writes (sent now, or queued
 * while offline or while older writes wait). Each duty is one collaborator beside it.
 */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentsService {
  private readonly list = inject(StudentAssignmentList);
  private readonly details = inject(StudentAssignmentDetailsLoader);
  private readonly copies = inject(AssignmentCopies);
  private readonly lessonRuns = inject(StudentAssignmentLessonRuns);
  private readonly work = inject(StudentAssignmentWork);
  private readonly submission = inject(StudentAssignmentSubmission);
  private readonly channel = inject(AssignmentWriteChannel);
  private readonly executor = inject(SynchronizationExecutorService);

  constructor() {
    // queued writes wait in the queue until this service exists to replay them
    const { executor, channel } = this;
    executor.registerHandler(SynchronizationRequestType.StudentAssignmentLessonStarted, (d, r) =>
      channel.replay(d, r, isLessonStart, (data) => this.studentAssignmentLessonStart(data, r)),
    );
    executor.registerHandler(SynchronizationRequestType.StudentAssignmentStarted, (d, r) =>
      channel.replay(d, r, isDetails, (data) => this.studentAssignmentStart(data, r)),
    );
    executor.registerHandler(
      SynchronizationRequestType.StudentAssignmentLessonStateChanged,
      (d, r) =>
        channel.replay(d, r, isLessonState, (data) =>
          this.changeStudentAssignmentLessonState(data, r),
        ),
    );
    executor.registerHandler(
      SynchronizationRequestType.StudentAssignmentDetailsStateChanged,
      (d, r) =>
        channel.replay(d, r, isDetailsState, (data) =>
          this.changeStudentAssignmentDetailsState(data, r),
        ),
    );
  }

  // ---- reading ----

  /** One page of the student's assignments (5 a page, from 0); offline, every stored one. */
  loadPageStudentAssignments(pageNumber: number): Observable<StudentAssignmentDetails[]> {
    return this.list.page(pageNumber);
  }

  /**
   * The assignments the search replies name, each loaded with its details, in the order the
   * loads finish; when the search cannot be had, every assignment stored for the user.
   */
  loadStudentAssignments(
    searchResultApiModel: Observable<SearchResultApiModel>,
  ): Observable<StudentAssignmentDetails[]> {
    return this.list.load(searchResultApiModel);
  }

  /** Every assignment of the student, page after page. */
  loadAllStudentAssignments(): Observable<StudentAssignmentDetails[]> {
    return this.list.all();
  }

  /**
   * One assignment with its lessons' saved states, from the service or the stored copy; null
   * when neither has it. The user's queued writes are laid over the record handed out.
   */
  loadStudentAssignmentDetails(
    studentAssignmentId: number,
  ): Observable<StudentAssignmentDetails | null> {
    return this.details.load(studentAssignmentId);
  }

  /** The saved player state of one lesson (resource type in its wire form). */
  loadStudentAssignmentLessonState(
    studentAssignmentId: number,
    resourceId: number | string,
    resourceType: ResourceTypeApiModel,
  ): Observable<ScoreLessonDetailsState> {
    return this.details.lessonState(studentAssignmentId, resourceId, resourceType);
  }

  /** The stored copy as stored (no queued writes laid over), or null. */
  getStudentAssignment(studentAssignmentId: number): Promise<StudentAssignmentDetails | null> {
    return this.copies.current(studentAssignmentId);
  }

  updateStudentAssignment(studentAssignment: StudentAssignmentDetails): Promise<void> {
    return this.copies.storeCurrent(studentAssignment);
  }

  /** What the student may still do with it, by the device's clock now. */
  getCalculatedState(studentAssignment: StudentAssignmentDetails): AssignmentResolvedState {
    return calculatedState(studentAssignment);
  }

  // ---- writing ----

  /** Tells the service a lesson was started; sent now or queued. */
  studentAssignmentLessonStart(
    studentAssignmentLessonStart: StudentAssignmentLessonStart,
    isSynchronization: Replay = false,
  ): Promise<void> {
    return this.lessonRuns.start(studentAssignmentLessonStart, isSynchronization);
  }

  /** Starts the assignment on the service when it is not started yet and open to the student. */
  studentAssignmentStart(
    studentAssignment: StudentAssignmentDetails,
    isSynchronization: Replay = false,
  ): Promise<void> {
    return this.work.start(studentAssignment, isSynchronization);
  }

  /**
   * Saves one lesson run: the score, then the player state. Fails with
   * `StudentAssignmentWriteLostError` when it was neither sent nor queued.
   */
  changeStudentAssignmentLessonState(
    studentAssignmentLessonState: StudentAssignmentLessonState,
    isSynchronization: Replay = false,
  ): Promise<void> {
    return this.lessonRuns.save(studentAssignmentLessonState, isSynchronization);
  }

  /**
   * Saves the essay, then uploads the files; fails like the lesson results when lost. True
   * when the service has the change, false when it waits in the queue.
   */
  changeStudentAssignmentDetailsState(
    studentAssignmentDetailsState: StudentAssignmentDetailsState,
    isSynchronization: Replay = false,
  ): Promise<boolean> {
    return this.work.save(studentAssignmentDetailsState, isSynchronization);
  }

  /**
   * Submits, never queued, after the changes of it that still wait in the queue; fails with
   * `StudentAssignmentChangesWaitingError` when some still wait. Then shows the list.
   */
  studentAssignmentSubmit(studentAssignment: StudentAssignmentDetails): Promise<void> {
    return this.submission.submit(studentAssignment);
  }

  getStudentAssignmentLessonStart(
    studentAssignment: AssignmentWithLessons,
    courseResourceId: number | string,
  ): StudentAssignmentLessonStart {
    return this.lessonRuns.startOf(studentAssignment, courseResourceId);
  }

  getStudentAssignmentLessonState(
    studentAssignment: AssignmentRef,
    courseResourceId: number | string,
    resourceId: number | string,
    resourceType: ResourceType,
    playerScore: PlayerScore | null | undefined,
  ): Promise<StudentAssignmentLessonState> {
    return this.lessonRuns.runOf(
      studentAssignment,
      courseResourceId,
      resourceId,
      resourceType,
      playerScore,
    );
  }

  getStudentsAssignmentsScoreWriter(
    studentAssignment: AssignmentRef,
    resourceId: number | string,
    model: PlayerScore,
  ): StudentsAssignmentsScoreWriter {
    return scoreWriterOf(studentAssignment, resourceId, model);
  }

  getStudentsAssignmentsStateWriter(
    studentAssignment: AssignmentRef,
    resourceId: number | string,
    resourceType: ResourceType,
    model: PlayerScore,
  ): StudentsAssignmentsStateWriter {
    return stateWriterOf(studentAssignment, resourceId, resourceType, model);
  }

  /** Uploads the files larger than 0 bytes, all at once, removing each copy once uploaded. */
  filesSave(studentAssignmentId: number, files: FileUploadResource[]): Promise<void> {
    return this.work.filesSave(studentAssignmentId, files);
  }

  /**
   * Keeps a copy of a file the student picked on the device until it is uploaded; gives the
   * record that a change hands to the upload. Fails with `FileTooLargeError` for 30 MiB or more.
   */
  keepPickedFile(studentAssignmentId: number, file: PickedFile): Promise<FileUploadResource> {
    return this.work.keepPickedFile(studentAssignmentId, file);
  }
}
