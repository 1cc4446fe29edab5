import { inject, Injectable } from '@angular/core';
import { PickedFile } from '../../platform/file-picker';
import { LumoPlayerFileSystemService } from '../../providers/player/lumo-player-file-system.service';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { LoggerService } from '../../utils/logger.service';
import { freeAssignmentBlobPath } from './assignment-blob-path';
import { FileUploadResource, StudentAssignmentDetailsState } from './student-assignments.model';

/** A picked file must be smaller than this (30 MiB). */
export const MAX_FILE_SIZE = 31457280;

/** The picked file is 30 MiB or more. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
  constructor() {
    super('The file is 30 MiB or more');
  }
}

/**
 * The local copy of a picked file is on the device but could not be read back. It carries
 * no status, so the queue keeps the change for another try instead of sending it without
 * the file.
 */
export class LocalCopyUnreadableError extends Error {
  override readonly name = 'LocalCopyUnreadableError';
  constructor(
    readonly location: string,
    override readonly cause: unknown,
  ) {
    super(`The local copy ${location} could not be read`);
  }
}

/**
 * The local copies of the files a student picks for an assignment: kept on the device from
 * the pick until their upload, each pick at a path of its own.
 */
@Injectable({ providedIn: 'root' })
export class AssignmentAttachments {
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly logger = inject(LoggerService);

  /**
   * Reads the picked file and keeps a copy of it for its upload, at a path that neither a
   * file on the device nor a queued change names; gives the upload's record.
   */
  async keep(studentAssignmentId: number, file: PickedFile): Promise<FileUploadResource> {
    if (file.size >= MAX_FILE_SIZE) throw new FileTooLargeError();
    const bytes = await file.read();
    if (bytes.size >= MAX_FILE_SIZE) throw new FileTooLargeError();
    const queued = await this.queuedLocations();
    const location = await freeAssignmentBlobPath(
      studentAssignmentId,
      file.name,
      async (path) => queued.has(path) || (await this.fileSystem.fileExists(path)),
    );
    await this.fileSystem.save(location, new Blob([bytes], { type: file.type }));
    return new FileUploadResource(file.name, file.type, location, bytes.size);
  }

  /**
   * The bytes of a file's local copy for its upload, or null when the copy is not on the
   * device: an earlier try of the same change uploaded it and removed it (its removal from
   * the queue was cut short). A copy that is there but cannot be read fails the upload.
   */
  async read(file: FileUploadResource): Promise<Blob | null> {
    try {
      return await this.fileSystem.readBlob(file.location);
    } catch (error) {
      if (await this.fileSystem.fileExists(file.location))
        throw new LocalCopyUnreadableError(file.location, error);
      this.logger.error(
        `StudentAssignmentsService() File ${file.name} not uploaded, no local copy`,
        error,
      );
      return null;
    }
  }

  /** Each pick has a copy of its own, made for its upload alone: it goes once the file is sent. */
  async removeUploaded(file: FileUploadResource): Promise<void> {
    await this.fileSystem
      .deleteFile(file.location)
      .catch((error: unknown) =>
        this.logger.warn(`Uploaded file ${file.location} not removed`, error),
      );
  }

  /** The copies that the signed-in user's queued changes still have to upload. */
  private async queuedLocations(): Promise<Set<string>> {
    const userId = this.synchronizationService.currentUserId();
    const queued = userId === null ? [] : await this.synchronizationService.list(userId);
    const locations = new Set<string>();
    for (const request of queued) {
      if (request?.type !== SynchronizationRequestType.StudentAssignmentDetailsStateChanged)
        continue;
      const files = (request.data as Partial<StudentAssignmentDetailsState>)?.files;
      for (const file of Array.isArray(files) ? files : [])
        if (typeof file?.location === 'string') locations.add(file.location);
    }
    return locations;
  }
}
