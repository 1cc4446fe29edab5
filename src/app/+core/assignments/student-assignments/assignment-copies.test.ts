/*
 * Checks that stored assignment copies stay tied to their server. The test loads a list, switches
 * `bed.platform` to a second server and then back. In both cases the service gives no usable list
 * after the first load, so the later results rest on the stored copies.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { wireDetails } from './testing/assignments-test-bed';
import { converted, ids, setup } from './testing/assignment-test-helpers';

describe('stored copies', () => {
  it.each([
    ['offline', false, 0],
    ['when the service answers 503', true, 503],
  ])(
    'a stored copy belongs to the server it was loaded from: %s another server reads it as absent',
    async (_, connected, status) => {
      const { bed, assignments, service } = setup();
      service.search([301, 302]);
      service.serve(wireDetails(301), wireDetails(302));
      await lastValueFrom(assignments.loadPageStudentAssignments(0));
      // a copy stored before copies named their server belongs to the first server that reads it
      await bed.store(converted(303));
      // This read must come before the switch: it ties copy 303 to the first server. Otherwise the
      // second server would be the first to read it and would claim it.
      expect(await assignments.getStudentAssignment(303)).not.toBeNull();
      bed.device.connected = connected;
      if (status) {
        service.answers.set('POST /students_assignments/search', { status });
        service.details.clear();
      }
      bed.platform = 'https://second.test/';
      expect(await lastValueFrom(assignments.loadPageStudentAssignments(0))).toEqual([]);
      for (const id of [301, 303]) {
        expect(await lastValueFrom(assignments.loadStudentAssignmentDetails(id))).toBeNull();
        expect(await assignments.getStudentAssignment(id)).toBeNull();
      }
      bed.platform = 'https://platform.test/';
      // The search named just 301 and 302; 303 is listed as well because its stored copy now
      // belongs to this server.
      expect(ids(await lastValueFrom(assignments.loadPageStudentAssignments(0)))).toEqual([
        301, 302, 303,
      ]);
      // the key stays as it was
      expect((await bed.stored(301))?.server).toBe('https://platform.test/');
    },
  );
});
