// The assignments service (the instance settings' assignments_url is
// http://127.0.0.1:4301/assignments), for a request with "Bearer <assignments token>", from
// fixtures/assignments.mjs. Under /assignments/api/v3/assignments:
// - POST /students_assignments/search {page_number, page_size}: {objects: [{id}], total}
// - GET  /students_assignments/<id>/details
// - GET  /students_assignments/<id>/resource/<resourceId>/type/<type>/state: {state}, or an
//        empty body when none is saved
// - POST /students_assignments/score/write and /state/write; PUT /<id>/essay (text/plain);
//        POST /files/attachment (multipart: file, student_assignment_id); PATCH /<id>/start,
//        /<id>/submit, /mark/as_<state>; POST /<id>/lesson/start
// Every accepted write changes the assignment as the real service would and is logged.
// Each student account has assignments of its own (what one student writes, another never
// sees); a teacher has none. The first student's ("student") are the fixtures the tests steer:
// GET /stand-in/assignments/writes lists their writes in arrival order ([method, path,
// body]); DELETE /stand-in/assignments puts the fixtures back, clears the log and gives every
// other account a fresh set; PUT /stand-in/assignments {writeStatus, readStatus, answer}
// refuses their writes or reads with an HTTP status, or answers writes with that text (an
// HTML page, say) instead of JSON.
// A test that must not meet other test files' changes works on a copy of its own:
// PUT /stand-in/assignments/copies/<newId> {from: <fixture id>} makes one (fresh each time;
// the search does not list it), GET .../copies/<newId>/writes lists its writes alone, and
// the fixtures' reset, statuses and log leave it alone.
import { assignmentFixtures, FIXTURE_STUDENT } from '../fixtures/assignments.mjs';

const BASE = '/assignments/api/v3/assignments';

export default function register(router, { reply, readBody, state }) {
  const store = (records) => ({
    records: new Map(records.map((r) => [r.student_assignment.id, r])),
    states: new Map(),
    writes: [],
    writeStatus: 200,
    readStatus: 200,
    answer: null,
  });
  const fixtures = () => store(assignmentFixtures());
  state.assignments ??= fixtures();
  state.assignmentsOfAccounts ??= new Map(); // account id -> store, for every other account
  state.assignmentCopies ??= new Map();
  const service = () => state.assignments;
  /** The account's own assignments: the fixtures for the first student, none for a teacher. */
  const serviceOf = (account) => {
    if (account.id === FIXTURE_STUDENT.id) return service();
    let own = state.assignmentsOfAccounts.get(account.id);
    if (!own) {
      const student = { id: account.id, first: 'Second', last: 'Student', ...account };
      own = store(account.teacher ? [] : assignmentFixtures(Date.now(), student));
      state.assignmentsOfAccounts.set(account.id, own);
    }
    return own;
  };
  /** The store that holds a student assignment: a test's own copy's, else the account's. */
  const storeOf = (account, id) => state.assignmentCopies.get(id) ?? serviceOf(account);

  const authorized = (handler) => async (req, res, url) => {
    const account = state.auth?.bearerUser(req, 'assignments');
    if (!account)
      return reply.json(res, 401, { detail: 'Given token not valid for any token type' });
    return handler(req, res, url, account);
  };
  const idAt = (url, index) => Number(url.pathname.slice(BASE.length).split('/')[index]);
  /** The record and its store, or null once a refusal or a 404 is answered. */
  const find = (res, account, id, kind) => {
    const owner = storeOf(account, Number(id));
    const status = kind === 'write' ? owner.writeStatus : owner.readStatus;
    if (status !== 200) {
      reply.json(res, status, { detail: 'Unavailable.' });
      return null;
    }
    const found = owner.records.get(Number(id));
    if (!found) {
      reply.json(res, 404, { detail: 'Not found.' });
      return null;
    }
    return { owner, found };
  };
  const json = async (req) => JSON.parse((await readBody(req)).toString('utf8') || 'null');
  const done = (req, res, url, owner, body) => {
    owner.writes.push([req.method, url.pathname.slice(BASE.length), body]);
    if (owner.answer !== null) return reply.text(res, 200, owner.answer, 'text/html');
    reply.json(res, 200, { detail: 'OK' });
  };
  const touch = (found) => (found.student_assignment.modified_date = new Date().toISOString());

  router.post(
    `${BASE}/students_assignments/search`,
    authorized(async (req, res, url, account) => {
      const own = serviceOf(account);
      if (own.readStatus !== 200)
        return reply.json(res, own.readStatus, { detail: 'Unavailable.' });
      const { page_number: page = 0, page_size: size = 5 } = (await json(req)) ?? {};
      const all = [...own.records.values()].sort((a, b) =>
        b.student_assignment.modified_date.localeCompare(a.student_assignment.modified_date),
      );
      const objects = all
        .slice(page * size, page * size + size)
        .map((r) => ({ id: r.student_assignment.id, title: r.assignment.title }));
      reply.json(res, 200, { objects, total: all.length });
    }),
  );
  router.get(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/details$/,
    authorized((req, res, url, account) => {
      const at = find(res, account, idAt(url, 2), 'read');
      if (at) reply.json(res, 200, at.found);
    }),
  );
  router.get(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/resource\/\d+\/type\/\w+\/state$/,
    authorized((req, res, url, account) => {
      const at = find(res, account, idAt(url, 2), 'read');
      if (!at) return;
      const saved = at.owner.states.get(`${idAt(url, 2)}_${idAt(url, 4)}`);
      if (saved === undefined) {
        res.writeHead(200, { 'Content-Length': 0 });
        return res.end();
      }
      reply.json(res, 200, { state: saved });
    }),
  );
  router.post(
    `${BASE}/students_assignments/score/write`,
    authorized(async (req, res, url, account) => {
      const body = await json(req);
      const at = find(res, account, body?.student_assignment_id, 'write');
      if (!at) return;
      const run = body.score_structure;
      const { found } = at;
      for (const l of found.scores.lessons.filter((l) => l.resource_id === body.resource_id)) {
        Object.assign(l, {
          checks_count: run.checks_count,
          errors_count: run.errors_count,
          mistakes_count: run.mistake_count,
          score: run.scaled_score,
          total_time: run.total_time,
        });
      }
      found.scores.total_time = found.scores.lessons.reduce((sum, l) => sum + l.total_time, 0);
      touch(found);
      done(req, res, url, at.owner, body);
    }),
  );
  router.post(
    `${BASE}/students_assignments/state/write`,
    authorized(async (req, res, url, account) => {
      const body = await json(req);
      const at = find(res, account, body?.student_assignment_id, 'write');
      if (!at) return;
      at.owner.states.set(`${body.student_assignment_id}_${body.resource_id}`, body.state);
      done(req, res, url, at.owner, body);
    }),
  );
  router.put(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/essay$/,
    authorized(async (req, res, url, account) => {
      const at = find(res, account, idAt(url, 2), 'write');
      if (!at) return;
      const text = (await readBody(req)).toString('utf8');
      at.found.student_assignment.essay = text;
      touch(at.found);
      done(req, res, url, at.owner, { contentType: req.headers['content-type'], text });
    }),
  );
  router.post(
    `${BASE}/files/attachment`,
    authorized(async (req, res, url, account) => {
      const raw = (await readBody(req)).toString('latin1');
      const name = /filename="([^"]*)"/.exec(raw)?.[1];
      const id = Number(/name="student_assignment_id"\r\n\r\n(\d+)/.exec(raw)?.[1]);
      const at = find(res, account, id, 'write');
      if (!at) return;
      const files = at.found.student_assignment.files;
      files.push({ file_id: 600 + files.length, file_name: name, file_size: 0 });
      touch(at.found);
      done(req, res, url, at.owner, { name, studentAssignmentId: id });
    }),
  );
  for (const [path, next] of [
    ['start', 'ongoing'],
    ['submit', 'submitted'],
  ]) {
    router.patch(
      new RegExp(`^${BASE}/students_assignments/\\d+/${path}$`),
      authorized(async (req, res, url, account) => {
        const at = find(res, account, idAt(url, 2), 'write');
        if (!at) return;
        at.found.student_assignment.state = next;
        touch(at.found);
        done(req, res, url, at.owner, await json(req));
      }),
    );
  }
  router.patch(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/mark\/as_(archived|completed|ongoing)$/,
    authorized(async (req, res, url, account) => {
      const at = find(res, account, await json(req), 'write');
      if (!at) return;
      at.found.student_assignment.state = url.pathname.split('as_')[1];
      done(req, res, url, at.owner, at.found.student_assignment.id);
    }),
  );
  router.post(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/lesson\/start$/,
    authorized(async (req, res, url, account) => {
      const at = find(res, account, idAt(url, 2), 'write');
      if (!at) return;
      const body = await json(req);
      at.found.student_assignment.lessons_started.push(body?.resource_id);
      done(req, res, url, at.owner, body);
    }),
  );

  router.get('/stand-in/assignments/writes', (req, res) => reply.json(res, 200, service().writes));
  router.delete('/stand-in/assignments', (req, res) => {
    state.assignments = fixtures();
    state.assignmentsOfAccounts.clear();
    reply.json(res, 200, {});
  });
  router.put('/stand-in/assignments', async (req, res) => {
    const changes = (await json(req)) ?? {};
    for (const key of ['writeStatus', 'readStatus', 'answer'])
      if (key in changes) service()[key] = changes[key];
    reply.json(res, 200, {});
  });
  router.put(/^\/stand-in\/assignments\/copies\/\d+$/, async (req, res, url) => {
    const id = Number(url.pathname.split('/').pop());
    const { from } = (await json(req)) ?? {};
    const original = assignmentFixtures().find((r) => r.student_assignment.id === from);
    if (!original) return reply.json(res, 404, { detail: 'No such fixture.' });
    original.student_assignment.id = id;
    state.assignmentCopies.set(id, store([original]));
    reply.json(res, 200, {});
  });
  router.get(/^\/stand-in\/assignments\/copies\/\d+\/writes$/, (req, res, url) => {
    const copy = state.assignmentCopies.get(Number(url.pathname.split('/')[4]));
    if (!copy) return reply.json(res, 404, { detail: 'No such copy.' });
    reply.json(res, 200, copy.writes);
  });
}
