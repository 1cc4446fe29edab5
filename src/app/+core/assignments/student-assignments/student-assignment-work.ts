import { inject, Injectable } from '@angular/core';
import { concatMap, defer, from, lastValueFrom, map, of } from 'rxjs';
import { PickedFile } from '../../platform/file-picker';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { LoggerService } from '../../utils/logger.service';
import { AssignmentAttachments } from './assignment-attachments';
import { calculatedState } from './assignment-state.rules';
import { AssignmentWriteChannel, Replay } from './assignment-write-channel';
import { StudentAssignmentsApi } from './student-assignments.api';
import {
  AssignmentResolvedState,
  AssignmentState,
  FileUploadResource,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
} from './student-assignments.model';

/** The student's own work on an assignment: its start, the essay and the files. */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentWork {
  private readonly logger = inject(LoggerService);
  private readonly api = inject(StudentAssignmentsApi);
  private readonly attachments = inject(AssignmentAttachments);
  private readonly channel = inject(AssignmentWriteChannel);

  /**
   * Starts the assignment on the service, only when it is not started yet and open to the
   * student at the moment the write is sent (now, or when the queue replays it).
   */
  async start(
    studentAssignment: StudentAssignmentDetails,
    isSynchronization: Replay = false,
  ): Promise<void> {
    await this.channel.write(
      () =>
        defer(() => {
          const resolved = calculatedState(studentAssignment);
          const opens =
            studentAssignment.studentAssignment.state === AssignmentState.NotStarted &&
            (resolved === AssignmentResolvedState.Ready ||
              resolved === AssignmentResolvedState.AccessAfterDueDate);
          return opens ? this.api.assignmentStart(studentAssignment.studentAssignment.id) : of('');
        }),
      SynchronizationRequestType.StudentAssignmentStarted,
      studentAssignment,
      isSynchronization,
    );
  }

  /**
   * Saves the essay, then uploads the files (all at once). Fails like the lesson results
   * when the change was neither sent nor queued; true when the service has it, false when it
   * waits in the queue.
   */
  async save(
    studentAssignmentDetailsState: StudentAssignmentDetailsState,
    isSynchronization: Replay = false,
  ): Promise<boolean> {
    const { id, text, files } = studentAssignmentDetailsState;
    return this.channel.writeKept(
      () =>
        this.api.assignmentEssaySave(id, text).pipe(
          concatMap(() => from(this.filesSave(id, files ?? []))),
          map(() => true),
        ),
      SynchronizationRequestType.StudentAssignmentDetailsStateChanged,
      studentAssignmentDetailsState,
      isSynchronization,
    );
  }

  /**
   * Uploads the files larger than 0 bytes, all at once; fails with the first failure (the
   * other uploads go on), a local copy that is there but cannot be read included. Each
   * local copy is removed once its upload has succeeded.
   */
  async filesSave(studentAssignmentId: number, files: FileUploadResource[]): Promise<void> {
    const kept = (files ?? []).filter((file) => Number(file?.size) > 0);
    await Promise.all(
      kept.map(async (file) => {
        this.logger.info(`Uploading file ${file.name} (${file.type} ${file.size})`);
        const copy = await this.attachments.read(file);
        if (!copy) return;
        const blob = new Blob([copy], { type: file.type });
        await lastValueFrom(
          this.api.assignmentAttachmentSave(blob, file.name, studentAssignmentId),
        );
        await this.attachments.removeUploaded(file);
      }),
    );
  }

  /**
   * Keeps a copy of a file the student picked on the device until it is uploaded; gives the
   * record that a change hands to the upload. Fails with `FileTooLargeError` for 30 MiB or more.
   */
  keepPickedFile(studentAssignmentId: number, file: PickedFile): Promise<FileUploadResource> {
    return this.attachments.keep(studentAssignmentId, file);
  }
}
