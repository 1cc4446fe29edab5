/*
 * Pins the text of storage keys, because a changed key would leave documents already on a device
 * out of reach. The first table compares built keys with literal text, the next cases pass built
 * prefixes to matchesPrefix or offer ids that must be refused, and the last runs the plain-text
 * entries of StorageKeys through isEncryptedKey with the build settings. No database is opened.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { isEncryptedKey } from './encrypted-prefixes';
import { getFolderName, StorageKeys } from './storage-keys';
import { matchesPrefix } from './storage.service';

describe('StorageKeys', () => {
  it.each([
    [StorageKeys.courseDbById(7, 12), 'course-db_7_12'],
    [StorageKeys.courseDbByUserId(7), 'course-db_7'],
    [StorageKeys.userResource(3, 5, 9), 'user-resource_3_5_9'],
    [StorageKeys.userResourcesByUserId('3'), 'user-resource_3'],
    [StorageKeys.userResourcesByCourseId(3, 5), 'user-resource_3_5'],
    [StorageKeys.sectionsByUserId(12), 'sections_12'],
    [StorageKeys.resource(5, 9), 'resource_5_9'],
    [StorageKeys.resourcesByCourseId(5), 'resource_5'],
    [StorageKeys.resources(), 'resource'],
    [StorageKeys.studentAssignment(4, 88), 'student-assignment_4_88'],
    [StorageKeys.studentAssignmentsByUserId(4), 'student-assignment_4'],
    [StorageKeys.notificationsByUserId(7), 'data-notifications_7'],
    [StorageKeys.synchronizationRequestsByUserId(42), 'synchronization-request_42'],
    [StorageKeys.lessonDownloadedVersion(5, 9), 'lesson-downloaded-version_5_9'],
    [
      StorageKeys.synchronizationRequestsSetAside(42, 1767000000000),
      'synchronization-request-set-aside_42_1767000000000',
    ],
    [`${StorageKeys.lessonsResources}/${getFolderName(5, 9)}/`, 'data-lessons/5_9/'],
  ])('%s', (built, expected) => expect(built).toBe(expected));

  it('a user prefix reaches none of another user whose id begins with the same digits', () => {
    // startsWith alone would accept "course-db_71_3" for "course-db_7"; the "_" that matchesPrefix
    // adds to the prefix is what tells user 7 from user 71.
    expect(matchesPrefix('course-db_71_3', StorageKeys.courseDbByUserId(7))).toBe(false);
    expect(matchesPrefix(StorageKeys.courseDbById(7, 3), StorageKeys.courseDbByUserId(7))).toBe(
      true,
    );
  });

  // The id "1_2" would build "course-db_1_2", which is also the key of course 2 of user 1.
  it.each(['', '1_2', '_'])('refuses the id %j, which would widen a prefix read', (id) => {
    expect(() => StorageKeys.courseDbByUserId(id)).toThrow();
  });

  it("enciphers exactly the user, sign-in and student's assignment documents", () => {
    // The builder functions drop out here; student assignment keys are represented by their bare
    // prefix.
    const texts = Object.values(StorageKeys).filter((v) => typeof v === 'string') as string[];
    const enciphered = texts.filter((key) => isEncryptedKey(key, environment.encrypt));
    expect(enciphered.sort()).toEqual([
      'app-user',
      'app-user-settings',
      'auth-assignments-data',
      'auth-dorlap-data',
      'auth-firebase-notifications-data',
      'auth-sign-in-data',
      'student-assignment',
    ]);
  });
});
