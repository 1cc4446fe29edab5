import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { KeyId, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { UserResource } from './resource.model';

/** Each user's own results, one document per user, course and resource. */
@Injectable({ providedIn: 'root' })
export class UserResourceRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly storage = inject(StorageService);

  userResource(userId: KeyId, courseId: KeyId, resourceId: KeyId): KeyRepository<UserResource> {
    return this.repositoryService.create<UserResource>(
      StorageKeys.userResource(userId, courseId, resourceId),
    );
  }

  /** The results of every user of the device. */
  getAllOfDevice(): Observable<UserResource> {
    return this.storage.getObjectsByPrefix<UserResource>(StorageKeys.userResourcePrefix);
  }

  /** One user's results, or those of one of the user's courses: one read for the lot. */
  getAllForUser(userId: KeyId, courseId?: KeyId): Observable<UserResource> {
    return this.storage.getObjectsByPrefix<UserResource>(
      courseId === undefined
        ? StorageKeys.userResourcesByUserId(userId)
        : StorageKeys.userResourcesByCourseId(userId, courseId),
    );
  }
}
