import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { test } from 'vitest';

import { SynchronizationRequest } from '../src/app/+core/synchronization/synchronization-request';
import { SynchronizationRequestType } from '../src/app/+core/synchronization/synchronization-request-type';
import { SynchronizationTestBed } from '../src/app/+core/synchronization/testing/synchronization-test-bed';

const COUNT = 1000;

function lessonResult(i: number) {
  return {
    courseResourceId: i,
    score: i % 100,
    state: 'completed',
    totalTime: 60 + i,
    pagesTimes: [10, 20, 30],
  };
}

test('replay of 1,000 queued writes', async () => {
  const bed = new SynchronizationTestBed();
  bed.registerOwners();

  // Baseline: the same 1,000 writes sent straight to the fake server, as the owning service would.
  const t0 = performance.now();
  for (let i = 0; i < COUNT; i++) await lastValueFrom(bed.server.write(lessonResult(i)));
  const writesAlone = performance.now() - t0;

  const queue: SynchronizationRequest[] = [];
  for (let i = 0; i < COUNT; i++)
    queue.push({ type: SynchronizationRequestType.LessonStateChanged, data: lessonResult(i) });
  await bed.repository.synchronizationRequests('7').set(queue);
  bed.server.received.length = 0;

  const t1 = performance.now();
  await bed.executor.processSynchronizationRequests();
  const replay = performance.now() - t1;

  if (bed.server.received.length !== COUNT || (await bed.queued()).length !== 0) {
    throw new Error(`replay sent ${bed.server.received.length} of ${COUNT}`);
  }
  const perRequest = replay / COUNT;
  const added = (replay - writesAlone) / COUNT;
  console.log(
    `synchronization: replay of ${COUNT} queued writes ${replay.toFixed(0)} ms, ${perRequest.toFixed(3)} ms/request ` +
      `(${(replay / writesAlone).toFixed(1)}x the writes alone, ${(writesAlone / COUNT).toFixed(3)} ms/write); ` +
      `the queue adds ${added.toFixed(3)} ms/request (goal <= 1 ms)`,
  );
});
