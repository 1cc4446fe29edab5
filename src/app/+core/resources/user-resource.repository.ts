/*
 * Gives access to users' stored resource results, kept as one document per user and course. A
 * single course or result is reached through a `CourseDocument` built anew on each call, while the
 * wide reads scan storage by key prefix and add results still held in older documents of one
 * result each. Both kinds of wide answer come out as a stream of single results.
 */
import { inject, Injectable } from '@angular/core';
import { concatMap, defer, from, lastValueFrom, Observable, toArray } from 'rxjs';
import { RepositoryService } from '../storage/repository.service';
import { KeyId, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { CourseDocument, CourseMember, CourseMembers, memberId } from './course-document';
import { UserResource } from './resource.model';

/** Each user's own results: one document per user and course, by resource id. */
@Injectable({ providedIn: 'root' })
export class UserResourceRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly storage = inject(StorageService);
  /**
   * Handed to each `CourseDocument` built here: `course` makes a new one per call, so a set owned
   * by the document would be lost with it.
   */
  private readonly moved = new Set<string>();

  course(userId: KeyId, courseId: KeyId): CourseDocument<UserResource> {
    return new CourseDocument<UserResource>(
      this.storage,
      this.repositoryService,
      StorageKeys.courseResults(userId, courseId),
      StorageKeys.userResourcesByCourseId(userId, courseId),
      (result) => result.resourceId,
      this.moved,
    );
  }

  userResource(userId: KeyId, courseId: KeyId, resourceId: KeyId): CourseMember<UserResource> {
    return this.course(userId, courseId).member(resourceId);
  }

  /** The results of every user of the device. */
  getAllOfDevice(): Observable<UserResource> {
    return this.everyResult(StorageKeys.courseResultsPrefix, StorageKeys.userResourcePrefix);
  }

  /** One user's results, or those of one of the user's courses: one read for the lot. */
  getAllForUser(userId: KeyId, courseId?: KeyId): Observable<UserResource> {
    // Compared with undefined rather than by truthiness, so a falsy course id still narrows the
    // read to one course.
    if (courseId !== undefined) {
      return defer(() => this.course(userId, courseId).all()).pipe(
        concatMap((members) => from(Object.values(members))),
      );
    }
    return this.everyResult(
      StorageKeys.courseResultsByUserId(userId),
      StorageKeys.userResourcesByUserId(userId),
    );
  }

  /** The course documents under `prefix`, and the old documents not yet moved into one. */
  private everyResult(prefix: string, legacyPrefix: string): Observable<UserResource> {
    const read = async () => {
      // `toArray` emits an empty list when nothing matches the prefix; without it `lastValueFrom`
      // would reject on an empty stream.
      const [courses, legacy] = await Promise.all([
        lastValueFrom(
          this.storage.getObjectsByPrefix<CourseMembers<UserResource>>(prefix).pipe(toArray()),
        ),
        lastValueFrom(this.storage.getObjectsByPrefix<UserResource>(legacyPrefix).pipe(toArray())),
      ]);
      const key = (r: UserResource) =>
        `${memberId(r.userId)}_${memberId(r.courseId)}_${memberId(r.resourceId)}`;
      const all = courses.flatMap((members) => Object.values(members ?? {}));
      // The course document wins over an older copy: with keys 1_2_3 in both and 1_2_4 only among
      // the older ones, the older 1_2_3 is dropped and 1_2_4 kept.
      const found = new Set(all.map(key));
      return [...all, ...legacy.filter((r) => r && !found.has(key(r)))];
    };
    // Nothing is read until someone subscribes, and each subscription reads storage afresh.
    return defer(read).pipe(concatMap((list) => from(list)));
  }
}
