import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { KeyId, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { Resource } from './course.model';

/** The shared resource documents: one per course and resource for the whole device. */
@Injectable({ providedIn: 'root' })
export class ResourceRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly storage = inject(StorageService);

  resource(courseId: KeyId, resourceId: KeyId): KeyRepository<Resource> {
    return this.repositoryService.create<Resource>(StorageKeys.resource(courseId, resourceId));
  }

  getAllResources(): Observable<Resource> {
    return this.storage.getObjectsByPrefix<Resource>(StorageKeys.resources());
  }

  /** The documents of course 5, none of course 55. */
  getAllResourcesForCourseId(courseId: KeyId): Observable<Resource> {
    return this.storage.getObjectsByPrefix<Resource>(StorageKeys.resourcesByCourseId(courseId));
  }
}
