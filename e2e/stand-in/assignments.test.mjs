import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from './server.mjs';
import { SECOND_USER, TEACHER_USER } from './fixtures/credentials.mjs';
import { serviceToken, signIn } from './testing/sign-in.mjs';

let standIn;
let base;
let bearer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address below has to be built from the port
  // the server reports.
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
  bearer = { Authorization: `Bearer ${await serviceToken(base, 'assignments')}` };
});
afterAll(() => standIn.close());
// The promise is returned so that the runner waits for the reset; a test starting earlier could
// have its first writes wiped.
beforeEach(() => fetch(`${base}/stand-in/assignments`, { method: 'DELETE' }));

const API = '/assignments/api/v3/assignments';
/**
 * The default for `headers` is read at each call, after `beforeAll` has filled `bearer`. An
 * undefined body must stay undefined, since fetch refuses a GET that has one.
 */
const call = (method, path, body, headers = bearer) =>
  fetch(`${base}${API}${path}`, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const search = async (page) =>
  (await call('POST', '/students_assignments/search', { page_number: page, page_size: 5 })).json();

describe('stand-in assignments service', () => {
  it('answers only with an assignments token, not with a platform one', async () => {
    // An empty object is passed for the headers because undefined would bring the default token
    // back, and the request would then be let in.
    expect((await call('GET', '/students_assignments/301/details', undefined, {})).status).toBe(
      401,
    );
    expect((await call('GET', '/students_assignments/301/details')).status).toBe(200);
  });

  it('pages the eight assignments five at a time, newest change first, then an empty page', async () => {
    // Pages count from 0. With eight assignments and five to a page, page 0 holds five, page 1 the
    // other three, and page 2 answers with an empty list instead of an error.
    const pages = [await search(0), await search(1), await search(2)];
    expect(pages.map((p) => p.objects.map((o) => o.id))).toEqual([
      [301, 302, 303, 304, 305],
      [306, 307, 308],
      [],
    ]);
    expect(pages[0].total).toBe(8);
  });

  it('keeps a lesson run: the score shows in the details and the state is read back', async () => {
    const statePath = '/students_assignments/301/resource/5001/type/korvo_lesson/state';
    // Read as text, because an assignment with no saved state gives an empty body, on which
    // `json()` would throw.
    expect(await (await call('GET', statePath)).text()).toBe('');
    await call('POST', '/students_assignments/score/write', {
      resource_id: 5001,
      student_assignment_id: 301,
      score_structure: {
        checks_count: 2,
        errors_count: 1,
        mistake_count: 1,
        pages_times: '{}',
        paginated_result: [],
        scaled_score: 0.5,
        total_time: 900,
      },
    });
    await call('POST', '/students_assignments/state/write', {
      resource_id: 5001,
      student_assignment_id: 301,
      state: '{"state":"p2"}',
      resource_type: 'korvo_lesson',
    });
    const details = await (await call('GET', '/students_assignments/301/details')).json();
    expect(details.scores.lessons[0]).toMatchObject({ checks_count: 2, total_time: 900 });
    // The state is itself a string of JSON and must come back unchanged inside the outer object,
    // not parsed into it.
    expect(await (await call('GET', statePath)).json()).toEqual({ state: '{"state":"p2"}' });
    const writes = await (await fetch(`${base}/stand-in/assignments/writes`)).json();
    // Logged paths leave out the /assignments/api/v3 prefix, and the reads made above do not
    // appear among the writes.
    expect(writes.map(([method, path]) => `${method} ${path}`)).toEqual([
      'POST /students_assignments/score/write',
      'POST /students_assignments/state/write',
    ]);
  });

  it("keeps a test's copy apart from the fixtures' reset, statuses and log", async () => {
    await fetch(`${base}/stand-in/assignments/copies/9301`, {
      method: 'PUT',
      body: JSON.stringify({ from: 301 }),
    });
    await fetch(`${base}/stand-in/assignments`, {
      method: 'PUT',
      body: JSON.stringify({ writeStatus: 409 }),
    });
    // The forced 409 reaches the fixture assignment, while the same request to copy 9301 still
    // succeeds.
    expect((await call('PATCH', '/students_assignments/301/start', {})).status).toBe(409);
    expect((await call('PATCH', '/students_assignments/9301/start', {})).status).toBe(200);
    // The reset comes between the start and the read, so finding the copy still "ongoing" shows
    // that a reset does not touch it.
    await fetch(`${base}/stand-in/assignments`, { method: 'DELETE' });
    const copy = await (await call('GET', '/students_assignments/9301/details')).json();
    expect(copy.student_assignment).toMatchObject({ id: 9301, state: 'ongoing' });
    expect((await search(0)).objects.map((o) => o.id)).not.toContain(9301);
    const log = async (path) => (await (await fetch(`${base}${path}`)).json()).length;
    expect(await log('/stand-in/assignments/copies/9301/writes')).toBe(1);
    expect(await log('/stand-in/assignments/writes')).toBe(0);
  });

  it("gives every account assignments of its own: one student's essay and file stay theirs", async () => {
    const classmate = {
      Authorization: `Bearer ${await serviceToken(base, 'assignments', SECOND_USER)}`,
    };
    // Sent without `call`, which would turn the essay into a quoted JSON string and label it as
    // JSON.
    const essay = await fetch(`${base}${API}/students_assignments/301/essay`, {
      method: 'PUT',
      headers: { ...classmate, 'Content-Type': 'text/plain' },
      body: "The classmate's essay",
    });
    expect(essay.status).toBe(200);
    const form = new FormData();
    form.append('file', new Blob(['notes']), 'notes.txt');
    form.append('student_assignment_id', '301');
    // No Content-Type is given here: fetch has to write the multipart one itself, as it alone
    // knows the boundary.
    await fetch(`${base}${API}/files/attachment`, {
      method: 'POST',
      headers: classmate,
      body: form,
    });
    const theirs = await (
      await call('GET', '/students_assignments/301/details', undefined, classmate)
    ).json();
    expect(theirs.student_assignment).toMatchObject({
      essay: "The classmate's essay",
      student_id: 2,
    });
    expect(theirs.student_assignment.files.map((f) => f.file_name)).toEqual(['notes.txt']);
    // Both students ask for the same id 301; the token decides whose assignment is read or
    // written.
    const mine = await (await call('GET', '/students_assignments/301/details')).json();
    expect(mine.student_assignment).toMatchObject({ essay: null, files: [], student_id: 1 });
    // the log the tests read holds the first student's writes only
    expect(await (await fetch(`${base}/stand-in/assignments/writes`)).json()).toEqual([]);
    // a reset gives the classmate a fresh set too
    await fetch(`${base}/stand-in/assignments`, { method: 'DELETE' });
    const fresh = await (
      await call('GET', '/students_assignments/301/details', undefined, classmate)
    ).json();
    expect(fresh.student_assignment.essay).toBeNull();
  });

  it('signs a teacher in with a teacher profile and no assignments of their own', async () => {
    const { token } = await signIn(base, TEACHER_USER);
    const profile = await fetch(`${base}/api/v2/user/profile/`, {
      headers: { Authorization: `JWT ${token}` },
    });
    expect(await profile.json()).toEqual({ profile_type: 2 });
    const teacher = {
      Authorization: `Bearer ${await serviceToken(base, 'assignments', TEACHER_USER)}`,
    };
    // A teacher's search is answered with an empty result and a total of 0, not refused.
    const found = await call('POST', '/students_assignments/search', { page_number: 0 }, teacher);
    expect(await found.json()).toEqual({ objects: [], total: 0 });
  });
});
