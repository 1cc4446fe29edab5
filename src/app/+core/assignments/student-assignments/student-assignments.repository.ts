import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { KeyRepository } from '../../storage/key-repository';
import { RepositoryService } from '../../storage/repository.service';
import { KeyId, StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { ServerBound } from '../../resources/server-bound';
import { StudentAssignmentDetails } from './student-assignments.model';

/** A stored copy names the server it was loaded from: the same ids on another server are other assignments. */
export type StoredStudentAssignment = StudentAssignmentDetails & ServerBound;

/** The stored copy of each student assignment, one document per user and student assignment. */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentsRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly storage = inject(StorageService);

  studentAssignmentById(
    userId: KeyId,
    studentAssignmentId: KeyId,
  ): KeyRepository<StoredStudentAssignment> {
    return this.repositoryService.create<StoredStudentAssignment>(
      StorageKeys.studentAssignment(userId, studentAssignmentId),
    );
  }

  /** The documents of user 1, none of user 12, in key order. */
  getAllStudentAssignmentsForUserId(userId: KeyId): Observable<StoredStudentAssignment> {
    return this.storage.getObjectsByPrefix<StoredStudentAssignment>(
      StorageKeys.studentAssignmentsByUserId(userId),
    );
  }
}
