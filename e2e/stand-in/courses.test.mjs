import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from './server.mjs';
import { signIn } from './testing/sign-in.mjs';

let standIn;
let base;
let auth;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
  auth = { Authorization: `JWT ${(await signIn(base)).token}` };
});
afterAll(() => standIn.close());

const get = (path, headers = auth) => fetch(`${base}${path}`, { headers });
/**
 * A string goes out as it is, so a test can send a body that is not valid JSON; an object is
 * encoded first.
 */
const upload = (id, body) =>
  fetch(`${base}/api/v2/my_content/collections/resource/${id}/state_score`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
/**
 * A valid upload in its smallest useful form. `total_time` is text on purpose: the number 750 in
 * its place is refused with 400.
 */
const score = {
  checks_count: 1,
  errors_count: 0,
  mistake_count: 0,
  pages_times: '{}',
  score: 0.5,
  state: '{}',
  total_time: '750',
  paginated_results: [],
};

describe('stand-in course content', () => {
  it.each([
    '/api/v2/my_content/collections/list',
    '/api/v2/scores/user/1/course/101/toc/for_tesvan',
    '/api/v2/lesson/details/1001/for_tesvan',
    '/api/v2/lesson/files/1002',
  ])('answers %s only with a platform token', async (path) => {
    expect((await get(path, {})).status).toBe(401);
    expect((await get(path)).status).toBe(200);
  });

  it('serves two sections, a course three chapters deep with both importers, a link and a file', async () => {
    const sections = await (await get('/api/v2/my_content/collections/list')).json();
    expect(sections).toHaveLength(2);
    const course = await (await get('/api/v2/scores/user/1/course/101/toc/for_tesvan')).json();
    // Chapter 13 lies in 12, and 12 in 11, which makes three levels. One parent id is text and the
    // other a number; `toBe` is strict, so both forms are held fast.
    const parents = Object.fromEntries(course.chapters.map((c) => [String(c.id), c.parent_id]));
    expect(parents['13']).toBe('12');
    expect(parents['12']).toBe(11);
    expect(course.resources.map((r) => [r.imported_by, r.resource_type])).toEqual([
      ['V1', 'lesson'],
      ['V2', 'lesson'],
      [null, 'url_link'],
      ['V1', 'file'],
    ]);
    // Another user's id in the path gives 403, while the user's own id with an unknown course
    // gives 404.
    expect((await get('/api/v2/scores/user/2/course/101/toc/for_tesvan')).status).toBe(403);
    expect((await get('/api/v2/scores/user/1/course/999/toc/for_tesvan')).status).toBe(404);
  });

  it('keeps each accepted upload once, refuses a malformed one, and can be told to fail', async () => {
    // Uploads left by another test would make the exact comparison of the list fail.
    await fetch(`${base}/stand-in/courses/state-scores`, { method: 'DELETE' });
    expect((await upload(1001, score)).status).toBe(200);
    expect((await upload(1001, { ...score, total_time: 750 })).status).toBe(400);
    expect((await upload(1001, 'not json')).status).toBe(400);
    await fetch(`${base}/stand-in/courses`, {
      method: 'PUT',
      body: JSON.stringify({ stateScoreStatus: 503 }),
    });
    expect((await upload(1002, score)).status).toBe(503);
    // told to fail for another user only, it takes this user's upload
    await fetch(`${base}/stand-in/courses`, {
      method: 'PUT',
      body: JSON.stringify({ stateScoreStatus: 503, stateScoreStatusUsers: [2] }),
    });
    // User 1 is not in the list [2], so the 503 does not apply.
    expect((await upload(1003, score)).status).toBe(200);
    // Back to 200 before the next test, whose uploads would otherwise depend on this setting.
    await fetch(`${base}/stand-in/courses`, {
      method: 'PUT',
      body: JSON.stringify({ stateScoreStatus: 200 }),
    });
    const kept = await (await fetch(`${base}/stand-in/courses/state-scores`)).json();
    // Five uploads were sent and two are kept: neither the two malformed ones nor the one answered
    // with 503 left an entry. `host` includes the port, as `URL.host` does.
    expect(kept).toEqual([
      { courseResourceId: 1001, body: score, host: new URL(base).host, userId: 1 },
      { courseResourceId: 1003, body: score, host: new URL(base).host, userId: 1 },
    ]);
  });

  it('holds uploads unanswered while told to, then takes them in arrival order', async () => {
    await fetch(`${base}/stand-in/courses/state-scores`, { method: 'DELETE' });
    const put = (changes) =>
      fetch(`${base}/stand-in/courses`, { method: 'PUT', body: JSON.stringify(changes) });
    const held = async () =>
      (await (await fetch(`${base}/stand-in/courses/state-scores/held?userId=1`)).json()).held;
    // The hold takes a list of user ids; `false` further down releases the waiting uploads.
    await put({ stateScoreHold: [1] });
    const waitFor = async (count) => {
      // Polls every 5 ms with no limit of its own, so the test's timeout ends it if an upload
      // never shows up.
      while ((await held()) < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    // Not awaited: the answer comes after the release below, so waiting here would block the test
    // for good.
    const first = upload(1001, { ...score, checks_count: 1 });
    // The second upload may start once the first has surely arrived. Sent together, they could
    // reach the server in either order and the check for [1, 2] would be a matter of luck.
    await waitFor(1);
    const second = upload(1001, { ...score, checks_count: 2 });
    await waitFor(2);
    // A held upload is not in the list yet; it is kept on release.
    expect(await (await fetch(`${base}/stand-in/courses/state-scores`)).json()).toEqual([]);
    await put({ stateScoreHold: false });
    expect([(await first).status, (await second).status]).toEqual([200, 200]);
    expect(await held()).toBe(0);
    const kept = await (await fetch(`${base}/stand-in/courses/state-scores`)).json();
    expect(kept.map((upload) => upload.body.checks_count)).toEqual([1, 2]);
    await fetch(`${base}/stand-in/courses/state-scores`, { method: 'DELETE' });
  });

  it("gives the user's last result and state back in the next reads, and to nobody else", async () => {
    await fetch(`${base}/stand-in/courses/state-scores`, { method: 'DELETE' });
    // The values differ from the fixture's score of 0.5, so a read that ignored the upload would
    // be noticed.
    const played = {
      ...score,
      score: 1,
      checks_count: 3,
      state: '{"results":{"p1":{"score":1}}}',
      total_time: '4000',
      paginated_results: [
        {
          absolute_score: 2,
          checks_count: 3,
          errors_count: 1,
          max_score: 2,
          mistake_count: 1,
          page_name: 'Start',
          page_number: 1,
          score: 1,
          time: 4000,
        },
      ],
    };
    expect((await upload(1001, played)).status).toBe(200);
    const toc = await (await get('/api/v2/scores/user/1/course/101/toc/for_tesvan')).json();
    // The text '4000' comes back as the number 4000. The page's mistakes and time are called
    // `mistakes_count` and `total_time` here, but `mistake_count` and `time` in the lesson details
    // below.
    expect(toc.resources.find((r) => r.id === 1001)).toMatchObject({
      state: played.state,
      score: 1,
      checks_count: 3,
      total_time: 4000,
      paginated_results: [
        { page_name: 'Start', checks_count: 3, mistakes_count: 1, total_time: 4000 },
      ],
    });
    const details = await (await get('/api/v2/lesson/details/1001/for_tesvan')).json();
    expect(details.state).toBe(played.state);
    expect(details.score).toMatchObject({
      score: 1,
      checks_count: 3,
      time: 4000,
      paginated_results: [{ page_name: 'Start', checks_count: 3, mistake_count: 1, time: 4000 }],
    });
    const other = {
      Authorization: `JWT ${(await signIn(base, { username: 'classmate', password: 'secret2' })).token}`,
    };
    // A second user reads the same lesson and still gets the fixture's 0.5 and no state.
    const theirs = await (await get('/api/v2/lesson/details/1001/for_tesvan', other)).json();
    expect(theirs.score.score).toBe(0.5);
    expect(theirs.state).toBeNull();
    // the tests' reset puts the fixtures' results back
    await fetch(`${base}/stand-in/courses/state-scores`, { method: 'DELETE' });
    expect((await (await get('/api/v2/lesson/details/1001/for_tesvan')).json()).score.score).toBe(
      0.5,
    );
  });
});
