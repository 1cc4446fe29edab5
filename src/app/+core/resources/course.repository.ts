import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { KeyId, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { CourseDb, Section } from './course.model';
import { ServerBound } from './server-bound';

/**
 * One user's My Content list as stored, with the server it came from: the same user id on
 * another server is another user. A list stored before lists named their server is the
 * bare list.
 */
export interface StoredSections extends ServerBound {
  sections: Section[];
}

/** The stored My Content lists and courses. */
@Injectable({ providedIn: 'root' })
export class CourseRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly storage = inject(StorageService);

  /** The list as one document shared by every user kept it before; read once, then removed. */
  readonly sectionModel: KeyRepository<Section[]> = this.repositoryService.create<Section[]>(
    StorageKeys.sections,
  );

  /** One user's My Content list. */
  sectionsByUserId(userId: KeyId): KeyRepository<StoredSections | Section[]> {
    return this.repositoryService.create<StoredSections | Section[]>(
      StorageKeys.sectionsByUserId(userId),
    );
  }

  courseDbById(userId: KeyId, courseId: KeyId): KeyRepository<CourseDb> {
    return this.repositoryService.create<CourseDb>(StorageKeys.courseDbById(userId, courseId));
  }

  /** Every stored course of one user (none of user 12's for user 1), in ascending key order. */
  getAllCoursesForUserId(userId: KeyId): Observable<CourseDb> {
    return this.storage.getObjectsByPrefix<CourseDb>(StorageKeys.courseDbByUserId(userId));
  }
}
