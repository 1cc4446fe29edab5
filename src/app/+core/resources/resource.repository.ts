import { inject, Injectable } from '@angular/core';
import { concatMap, defer, from, lastValueFrom, Observable, toArray } from 'rxjs';
import { RepositoryService } from '../storage/repository.service';
import { KeyId, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { Resource } from './course.model';
import { CourseDocument, CourseMember, CourseMembers, memberId } from './course-document';

/**
 * The shared resources: one document per course for the whole device, holding the course's
 * resources by resource id.
 */
@Injectable({ providedIn: 'root' })
export class ResourceRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly storage = inject(StorageService);
  private readonly moved = new Set<string>();

  course(courseId: KeyId): CourseDocument<Resource> {
    return new CourseDocument<Resource>(
      this.storage,
      this.repositoryService,
      StorageKeys.courseResources(courseId),
      StorageKeys.resourcesByCourseId(courseId),
      (resource) => resource.resourceId,
      this.moved,
    );
  }

  resource(courseId: KeyId, resourceId: KeyId): CourseMember<Resource> {
    return this.course(courseId).member(resourceId);
  }

  /**
   * Every course's resources: the course documents, and the resources of courses whose
   * documents were not moved into one yet, in key order of the courses.
   */
  getAllResources(): Observable<Resource> {
    return defer(() => this.allResources()).pipe(concatMap((list) => from(list)));
  }

  /** The resources of course 5, none of course 55. */
  getAllResourcesForCourseId(courseId: KeyId): Observable<Resource> {
    return defer(() => this.course(courseId).all()).pipe(
      concatMap((members) => from(Object.values(members))),
    );
  }

  private async allResources(): Promise<Resource[]> {
    const [courses, legacy] = await Promise.all([
      lastValueFrom(
        this.storage
          .getObjectsByPrefix<CourseMembers<Resource>>(StorageKeys.courseResourcesPrefix)
          .pipe(toArray()),
      ),
      lastValueFrom(
        this.storage.getObjectsByPrefix<Resource>(StorageKeys.resources()).pipe(toArray()),
      ),
    ]);
    const found = new Set<string>();
    const all: Resource[] = [];
    for (const members of courses)
      for (const resource of Object.values(members ?? {})) {
        found.add(`${memberId(resource.courseId)}_${memberId(resource.resourceId)}`);
        all.push(resource);
      }
    // an old document left beside its course's new one (a move cut short) is the older copy
    for (const resource of legacy)
      if (resource && !found.has(`${memberId(resource.courseId)}_${memberId(resource.resourceId)}`))
        all.push(resource);
    return all;
  }
}
