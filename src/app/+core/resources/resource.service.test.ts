/*
 * Checks how lesson results are kept on the device and how they reach the platform, with the real
 * services running over a `CourseContentTestBed`. The first group writes resources through
 * `ResourceService` and compares what its readers return with the raw stored records, so the split
 * between the shared copy and each user's result is seen from both sides. The second group follows
 * one result through conversion, upload, queue and replay. Each test that needs services builds
 * its own bed, and `ResourceService` has to exist before a replay, since its constructor registers
 * the handler.
 */
import '@angular/compiler';
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PlayerScore } from '../providers/player/lumo-player.model';
import { CourseImporter, Resource } from './course.model';
import {
  mapResourceStateToResourceSyncRequestApiModel,
  mergeResourceWithUserResource,
  splitResourceWithUserResource,
} from './resource.mapper';
import { ResourceResultLostError } from './resource-result-lost.error';
import { ResourceService } from './resource.service';
import { CourseContentTestBed, resourceState } from './testing/course-content-test-bed';

/**
 * A null `score` clears the state as well, so the resource looks like one nobody has worked on; a
 * number gives both. Ids stay distinguishable: resource 9 gets course resource id 1009 and the
 * title R9.
 */
function resource(courseId: number, resourceId: number, score: number | null = 0.5): Resource {
  return {
    courseResourceId: resourceId + 1000,
    resourceId,
    courseId,
    importedBy: CourseImporter.V1,
    size: 10,
    isDownloaded: false,
    package: { packageId: 1, packageSize: 10, contentId: 2 },
    resourceDetails: {
      state: score === null ? null : '{"state":"x"}',
      onlineOnly: false,
      resourceType: 'lesson',
      version: 1,
      resourceUrl: '',
      title: `R${resourceId}`,
      score:
        score === null
          ? null
          : {
              score,
              checksCount: 1,
              errorsCount: 0,
              mistakeCount: 0,
              totalTime: 5,
              paginatedResults: [],
            },
    },
  };
}

/**
 * The lesson totals are deliberately not all sums of the pages: 4 checks against 2 + 1, 2 mistakes
 * against 0 + 1. A mapper that added up the pages instead of copying the totals would therefore
 * fail below.
 */
const playerScore: PlayerScore = {
  scaledScore: 0.75,
  errorsCount: 1,
  checksCount: 4,
  mistakeCount: 2,
  totalTime: 750,
  state: '{"state":"page-2"}',
  paginatedResult: [
    {
      page_number: 1,
      page_name: 'Start',
      score: 1,
      checks_count: 2,
      errors_count: 0,
      mistake_count: 0,
      time: 300,
      max_score: 2,
      absolute_score: 2,
    },
    {
      page_number: 2,
      page_name: 'End',
      score: 0.5,
      checks_count: 1,
      errors_count: 1,
      mistake_count: 1,
      time: 450,
      max_score: 2,
      absolute_score: 1,
    },
  ],
};

describe('the shared and the per-user documents', () => {
  it('split keeps the result out of the shared copy; merge puts it back', () => {
    const whole = resource(5, 9);
    // The user id is passed in because a resource carries none; it ends up only in the second half
    // of the pair.
    const [shared, own] = splitResourceWithUserResource(whole, 7);
    expect(shared.resourceDetails).toMatchObject({ state: null, score: null, title: 'R9' });
    expect(own).toEqual({
      resourceId: 9,
      courseId: 5,
      userId: 7,
      state: '{"state":"x"}',
      score: whole.resourceDetails.score,
    });
    expect(mergeResourceWithUserResource(shared, own)).toEqual(whole);
    // `whole` must keep its score: a split that nulled the fields in place would also have emptied
    // the caller's resource.
    expect(whole.resourceDetails.score).not.toBeNull();
  });

  it('a resource without a result of the user gets a fresh zero score of its own', () => {
    const [shared] = splitResourceWithUserResource(resource(5, 9), 7);
    // Two merges from the same shared copy, so that the changes made to `a` further down would
    // show in `b` if they had a score object or page list in common.
    const a = mergeResourceWithUserResource(shared, null);
    const b = mergeResourceWithUserResource(shared, null);
    expect(a.resourceDetails.score).toEqual({
      checksCount: 0,
      errorsCount: 0,
      mistakeCount: 0,
      paginatedResults: [],
      score: 0,
      totalTime: 0,
    });
    expect(a.resourceDetails.state).toBeNull();
    a.resourceDetails.score!.score = 1;
    a.resourceDetails.score!.paginatedResults.push({} as never);
    expect(b.resourceDetails.score).toMatchObject({ score: 0, paginatedResults: [] });
    // A merge made after `a` was changed must start from zero too, which a reused default object
    // would not give.
    expect(mergeResourceWithUserResource(shared, null).resourceDetails.score!.score).toBe(0);
  });

  it("stores and reads back each user's result; nobody signed in reads the shared copy", async () => {
    const bed = new CourseContentTestBed();
    const service = bed.get(ResourceService);
    // Stored for user 7, who is signed in when the bed starts; the switch to user 8 then writes
    // 0.9 for the same resource without touching the 0.5.
    await lastValueFrom(service.setResource(resource(5, 9, 0.5)));
    bed.users.user = { id: 8 };
    await lastValueFrom(service.setResource(resource(5, 9, 0.9)));
    // Read from the store itself, since `getResource` would merge the signed-in user's result back
    // in and hide a leak into the shared copy.
    expect(await bed.storedResource(5, 9)).toMatchObject({
      resourceDetails: { state: null, score: null },
    });
    // `getResource` completes without a value when nothing is stored, and `lastValueFrom` rejects
    // on an empty stream unless it has a default. The user is looked up at each subscription, so
    // the same `read` follows every change of `bed.users.user`.
    const read = () => lastValueFrom(service.getResource(5, 9), { defaultValue: null });
    expect((await read())!.resourceDetails.score!.score).toBe(0.9);
    bed.users.user = { id: 7 };
    expect((await read())!.resourceDetails.score!.score).toBe(0.5);
    bed.users.user = null;
    expect((await read())!.resourceDetails).toMatchObject({ state: null, score: null });
    expect(await lastValueFrom(service.getResource(5, 10), { defaultValue: 'none' })).toBe('none');
  });

  it('reads one course apart from a course whose id begins with the same digits, in key order', async () => {
    const bed = new CourseContentTestBed();
    const service = bed.get(ResourceService);
    // Written one after another in an order that differs from the expected one: 55 before 5, and
    // resource 2 before resource 1. The sorted output thus cannot come from insertion order.
    for (const [c, r] of [
      [55, 1],
      [5, 2],
      [5, 1],
    ])
      await lastValueFrom(service.setResource(resource(c, r)));
    // `toArray` turns an empty stream into an empty list, so a reader that finds nothing fails the
    // comparison instead of rejecting.
    const ids = async (read: ReturnType<ResourceService['getAllResources']>) =>
      (await lastValueFrom(read.pipe(toArray()))).map((r) => `${r.courseId}/${r.resourceId}`);
    // A plain prefix search for course 5 would also catch course 55 and add 55/1 here.
    expect(await ids(service.getAllResourcesForCourseId(5))).toEqual(['5/1', '5/2']);
    // one document per course, in key order: "course-resources_5" before "course-resources_55"
    expect(await ids(service.getAllResources())).toEqual(['5/1', '5/2', '55/1']);
  });

  it('updates the shared copy only, and fails without writing when nothing is stored', async () => {
    const bed = new CourseContentTestBed();
    const service = bed.get(ResourceService);
    await lastValueFrom(service.setResource(resource(5, 9)));
    // Taken before the update so that the user's record can be compared whole afterwards.
    const own = await bed.storedResult(7, 5, 9);
    const written = await lastValueFrom(
      service.updateResource(5, 9, (r) => ({ ...r, isDownloaded: true })),
    );
    // The score is null although user 7 has one: the update returns the shared document it wrote,
    // not a merged resource.
    expect(written).toMatchObject({ isDownloaded: true, resourceDetails: { score: null } });
    expect(await bed.storedResult(7, 5, 9)).toEqual(own);
    // The error is thrown inside the store's update step before the callback is reached, so the
    // identity function given here is never called.
    await expect(lastValueFrom(service.updateResource(5, 10, (r) => r))).rejects.toThrow(
      'Resource with ID 10 not found',
    );
    expect(await bed.storedResource(5, 10)).toBeNull();
  });
});

describe('the result upload', () => {
  // The id 1001 travels through the state but not into the body: `changeResourceState` passes it
  // to the API separately, and it becomes part of the upload path.
  it('converts the player score and builds the body with text times, keys in the platform order', () => {
    const bed = new CourseContentTestBed();
    const state = bed.get(ResourceService).getResourceStateFromPlayer(1001, playerScore);
    expect(state).toEqual({
      courseResourceId: 1001,
      score: 0.75,
      errorsCount: 1,
      checksCount: 4,
      mistakeCount: 2,
      paginatedResults: [
        {
          pageNumber: 1,
          pageName: 'Start',
          score: 1,
          checksCount: 2,
          errorsCount: 0,
          mistakeCount: 0,
          time: 300,
          maxScore: 2,
          absoluteScore: 2,
        },
        {
          pageNumber: 2,
          pageName: 'End',
          score: 0.5,
          checksCount: 1,
          errorsCount: 1,
          mistakeCount: 1,
          time: 450,
          maxScore: 2,
          absoluteScore: 1,
        },
      ],
      totalTime: '750',
      pagesTimes: '{}',
      state: '{"state":"page-2"}',
    });
    const body = mapResourceStateToResourceSyncRequestApiModel(state);
    // Compared as text because `toEqual` ignores the order of keys. The text also pins the types:
    // `total_time` is the string "750" while each page's `time` stays a number.
    expect(JSON.stringify(body)).toBe(
      '{"checks_count":4,"errors_count":1,"mistake_count":2,"pages_times":"{}","score":0.75,' +
        '"state":"{\\"state\\":\\"page-2\\"}","total_time":"750","paginated_results":[' +
        '{"absolute_score":2,"checks_count":2,"errors_count":0,"max_score":2,"mistake_count":0,' +
        '"page_name":"Start","page_number":1,"score":1,"time":300},' +
        '{"absolute_score":1,"checks_count":1,"errors_count":1,"max_score":2,"mistake_count":1,' +
        '"page_name":"End","page_number":2,"score":0.5,"time":450}]}',
    );
    // A state without its page list, such as one read back from the queue, must still give an
    // array in the body.
    expect(
      mapResourceStateToResourceSyncRequestApiModel({
        ...state,
        paginatedResults: undefined as never,
      }).paginated_results,
    ).toEqual([]);
    // The conversion throws at once rather than through a promise, hence the wrapping function.
    expect(() => bed.get(ResourceService).getResourceStateFromPlayer(1001, null)).toThrow();
  });

  // The id in this path has to match the `courseResourceId` of `resourceState()`; otherwise the
  // fake platform answers 404 and the upload counts as refused. The API base is left out, as the
  // answers are keyed without it.
  const upload = '/my_content/collections/resource/1001/state_score';

  // The platform would accept the upload in each row, so only the connection and the waiting write
  // decide. In the second row the device is online, yet nothing is sent and 2 requests wait: the
  // older one and the new one.
  it.each<[string, boolean, boolean, number | null, unknown, number, number]>([
    ['online, nothing waiting: sent', true, false, 200, '{"id":1}', 1, 0],
    ['online, an older write waiting: queued behind it', true, true, 200, undefined, 0, 2],
    ['offline: queued', false, false, 200, undefined, 0, 1],
  ])('%s', async (_, connected, older, status, value, sent, queued) => {
    const bed = new CourseContentTestBed();
    // The older write belongs to course resource 1, so even a write for a different lesson holds
    // the new one back.
    if (older) await bed.queue(resourceState({ courseResourceId: 1 }));
    bed.device.connected = connected;
    bed.platform.answers.set(upload, { status: status ?? 200, body: '{"id":1}' });
    const service = bed.get(ResourceService);
    await expect(service.changeResourceState(resourceState())).resolves.toBe(value);
    expect(bed.platform.uploads()).toHaveLength(sent);
    expect(await bed.queued()).toHaveLength(queued);
    // The new result must stand last, since a place ahead of the older write would reverse their
    // order in the replay.
    if (queued) expect((await bed.queued()).at(-1)).toEqual(resourceState());
  });

  // What the platform's answer must be for a result to count as sent, online and in a replay.
  it.each<[string, number, unknown, boolean]>([
    ['its JSON answer', 200, '{"id":1}', true],
    ['its empty answer', 200, '', true],
    ['a captive portal’s page with 200', 200, '<html><body>Sign in to Wi-Fi</body></html>', false],
    ['a 500', 500, { detail: 'Server error' }, false],
    ['a dropped connection', 0, null, false],
  ])('a result answered with %s is sent: %s', async (_, status, body, sent) => {
    const bed = new CourseContentTestBed();
    bed.platform.answers.set(upload, { status, body });
    const service = bed.get(ResourceService);
    const value = await service.changeResourceState(resourceState());
    // The reply itself comes back when the result was sent, and undefined marks one that was
    // queued.
    expect(value).toBe(sent ? body : undefined);
    expect(await bed.queued()).toEqual(sent ? [] : [resourceState()]);

    await bed.replay();
    // A result that was sent gives 2 - 1 = 1 upload, as the replay finds the queue empty. One that
    // was not gives 2 - 0 = 2, the first attempt and the replay, and the unchanged answer leaves
    // it queued again.
    expect(bed.platform.uploads()).toHaveLength(2 - Number(sent));
    expect(await bed.queued()).toEqual(sent ? [] : [resourceState()]);
  });

  it('tells the caller when a result was neither sent nor kept', async () => {
    const bed = new CourseContentTestBed();
    // A 400 refuses the result for good, so unlike the 500 above it is not queued and the caller
    // gets an error.
    bed.platform.answers.set(upload, { status: 400, body: { detail: 'bad' } });
    const service = bed.get(ResourceService);
    await expect(service.changeResourceState(resourceState())).rejects.toBeInstanceOf(
      ResourceResultLostError,
    );
    expect(await bed.queued()).toEqual([]);
    // With nobody signed in there is no user whose queue could take the result, so it is lost in
    // the same way and with the same error.
    bed.users.user = null;
    await expect(service.changeResourceState(resourceState())).rejects.toBeInstanceOf(
      ResourceResultLostError,
    );
    expect(bed.lines().some((l) => l.includes('UseSynchronization: error:'))).toBe(true);
  });

  it('replays a queued result once on the next connected network event, and removes it', async () => {
    const bed = new CourseContentTestBed();
    bed.device.connected = false;
    bed.platform.answers.set(upload, { body: '{"id":1}' });
    const service = bed.get(ResourceService);
    // The missing page list goes into the queue as it is and is only replaced by an empty one when
    // the replay builds the body.
    await service.changeResourceState(resourceState({ paginatedResults: undefined as never }));
    expect(bed.platform.uploads()).toEqual([]);
    // The flag is set before the event, because the replay that the event starts must already find
    // the device connected.
    bed.device.connected = true;
    bed.device.networkEvent(true);
    // The event returns before the replay has finished, so the queue is polled until it is empty;
    // counting the uploads earlier could miss the request.
    await expect.poll(() => bed.queued()).toEqual([]);
    expect(bed.platform.uploads()).toHaveLength(1);
    expect(bed.platform.uploads()[0]).toMatchObject({ total_time: '750', paginated_results: [] });
  });

  // Both rows make exactly one upload attempt; the status alone decides whether the request stays.
  // `left` is the number still queued afterwards.
  it.each<[string, number, number]>([
    ['a replay the platform refuses for good drops the request', 400, 0],
    ['a replay that meets a 503 keeps it for the next one', 503, 1],
  ])('%s', async (_, status, left) => {
    const bed = new CourseContentTestBed();
    bed.platform.answers.set(upload, { status, body: 'no' });
    await bed.queue(resourceState());
    // Called only for its effect: creating the service registers the handler that the replay hands
    // queued results to.
    bed.get(ResourceService);
    await bed.replay();
    expect(bed.platform.uploads()).toHaveLength(1);
    expect(await bed.queued()).toHaveLength(left);
  });

  it('drops a queued request that holds no result, and replays the one behind it', async () => {
    const bed = new CourseContentTestBed();
    bed.platform.answers.set(upload, { body: '{"id":1}' });
    // A plain string fails the handler's object check, so it is refused before any upload is
    // built. The single upload counted below therefore belongs to the second request.
    await bed.queue('garbage');
    await bed.queue(resourceState());
    bed.get(ResourceService);
    await bed.replay();
    expect(bed.platform.uploads()).toHaveLength(1);
    expect(await bed.queued()).toEqual([]);
  });
});
