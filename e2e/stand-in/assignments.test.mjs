import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from './server.mjs';
import { serviceToken } from './testing/sign-in.mjs';

let standIn;
let base;
let bearer;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
  bearer = { Authorization: `Bearer ${await serviceToken(base, 'assignments')}` };
});
afterAll(() => standIn.close());
beforeEach(() => fetch(`${base}/stand-in/assignments`, { method: 'DELETE' }));

const API = '/assignments/api/v3/assignments';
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
    expect((await call('GET', '/students_assignments/301/details', undefined, {})).status).toBe(
      401,
    );
    expect((await call('GET', '/students_assignments/301/details')).status).toBe(200);
  });

  it('pages the eight assignments five at a time, newest change first, then an empty page', async () => {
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
    expect(await (await call('GET', statePath)).json()).toEqual({ state: '{"state":"p2"}' });
    const writes = await (await fetch(`${base}/stand-in/assignments/writes`)).json();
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
    expect((await call('PATCH', '/students_assignments/301/start', {})).status).toBe(409);
    expect((await call('PATCH', '/students_assignments/9301/start', {})).status).toBe(200);
    await fetch(`${base}/stand-in/assignments`, { method: 'DELETE' });
    const copy = await (await call('GET', '/students_assignments/9301/details')).json();
    expect(copy.student_assignment).toMatchObject({ id: 9301, state: 'ongoing' });
    expect((await search(0)).objects.map((o) => o.id)).not.toContain(9301);
    const log = async (path) => (await (await fetch(`${base}${path}`)).json()).length;
    expect(await log('/stand-in/assignments/copies/9301/writes')).toBe(1);
    expect(await log('/stand-in/assignments/writes')).toBe(0);
  });
});
