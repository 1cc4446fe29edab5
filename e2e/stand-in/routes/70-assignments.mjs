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
// Tests: GET /stand-in/assignments/writes lists the writes in arrival order ([method, path,
// body]); DELETE /stand-in/assignments puts the fixtures back and clears the log;
// PUT /stand-in/assignments {writeStatus, readStatus, answer} refuses writes or reads with an
// HTTP status, or answers writes with that text (an HTML page, say) instead of JSON.
import { assignmentFixtures } from '../fixtures/assignments.mjs';

const BASE = '/assignments/api/v3/assignments';

export default function register(router, { reply, readBody, state }) {
  const fresh = () => ({
    records: new Map(assignmentFixtures().map((r) => [r.student_assignment.id, r])),
    states: new Map(),
    writes: [],
    writeStatus: 200,
    readStatus: 200,
    answer: null,
  });
  state.assignments ??= fresh();
  const service = () => state.assignments;

  const guarded = (kind, handler) => async (req, res, url) => {
    if (!state.auth?.bearerUser(req, 'assignments'))
      return reply.json(res, 401, { detail: 'Given token not valid for any token type' });
    const status = kind === 'write' ? service().writeStatus : service().readStatus;
    if (status !== 200) return reply.json(res, status, { detail: 'Unavailable.' });
    return handler(req, res, url);
  };
  const idAt = (url, index) => Number(url.pathname.slice(BASE.length).split('/')[index]);
  const record = (res, id) => {
    const found = service().records.get(id);
    if (!found) reply.json(res, 404, { detail: 'Not found.' });
    return found;
  };
  const json = async (req) => JSON.parse((await readBody(req)).toString('utf8') || 'null');
  const done = (req, res, url, body) => {
    service().writes.push([req.method, url.pathname.slice(BASE.length), body]);
    if (service().answer !== null) return reply.text(res, 200, service().answer, 'text/html');
    reply.json(res, 200, { detail: 'OK' });
  };
  const touch = (found) => (found.student_assignment.modified_date = new Date().toISOString());

  router.post(
    `${BASE}/students_assignments/search`,
    guarded('read', async (req, res) => {
      const { page_number: page = 0, page_size: size = 5 } = (await json(req)) ?? {};
      const all = [...service().records.values()].sort((a, b) =>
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
    guarded('read', (req, res, url) => {
      const found = record(res, idAt(url, 2));
      if (found) reply.json(res, 200, found);
    }),
  );
  router.get(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/resource\/\d+\/type\/\w+\/state$/,
    guarded('read', (req, res, url) => {
      const saved = service().states.get(`${idAt(url, 2)}_${idAt(url, 4)}`);
      if (saved === undefined) {
        res.writeHead(200, { 'Content-Length': 0 });
        return res.end();
      }
      reply.json(res, 200, { state: saved });
    }),
  );
  router.post(
    `${BASE}/students_assignments/score/write`,
    guarded('write', async (req, res, url) => {
      const body = await json(req);
      const found = record(res, body?.student_assignment_id);
      if (!found) return;
      const run = body.score_structure;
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
      done(req, res, url, body);
    }),
  );
  router.post(
    `${BASE}/students_assignments/state/write`,
    guarded('write', async (req, res, url) => {
      const body = await json(req);
      if (!record(res, body?.student_assignment_id)) return;
      service().states.set(`${body.student_assignment_id}_${body.resource_id}`, body.state);
      done(req, res, url, body);
    }),
  );
  router.put(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/essay$/,
    guarded('write', async (req, res, url) => {
      const found = record(res, idAt(url, 2));
      if (!found) return;
      const text = (await readBody(req)).toString('utf8');
      found.student_assignment.essay = text;
      touch(found);
      done(req, res, url, { contentType: req.headers['content-type'], text });
    }),
  );
  router.post(
    `${BASE}/files/attachment`,
    guarded('write', async (req, res, url) => {
      const raw = (await readBody(req)).toString('latin1');
      const name = /filename="([^"]*)"/.exec(raw)?.[1];
      const id = Number(/name="student_assignment_id"\r\n\r\n(\d+)/.exec(raw)?.[1]);
      const found = record(res, id);
      if (!found) return;
      const fileId = 600 + found.student_assignment.files.length;
      found.student_assignment.files.push({ file_id: fileId, file_name: name, file_size: 0 });
      touch(found);
      done(req, res, url, { name, studentAssignmentId: id });
    }),
  );
  for (const [path, next] of [
    ['start', 'ongoing'],
    ['submit', 'submitted'],
  ]) {
    router.patch(
      new RegExp(`^${BASE}/students_assignments/\\d+/${path}$`),
      guarded('write', async (req, res, url) => {
        const found = record(res, idAt(url, 2));
        if (!found) return;
        found.student_assignment.state = next;
        touch(found);
        done(req, res, url, await json(req));
      }),
    );
  }
  router.patch(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/mark\/as_(archived|completed|ongoing)$/,
    guarded('write', async (req, res, url) => {
      const found = record(res, await json(req));
      if (!found) return;
      found.student_assignment.state = url.pathname.split('as_')[1];
      done(req, res, url, found.student_assignment.id);
    }),
  );
  router.post(
    /^\/assignments\/api\/v3\/assignments\/students_assignments\/\d+\/lesson\/start$/,
    guarded('write', async (req, res, url) => {
      const found = record(res, idAt(url, 2));
      if (!found) return;
      const body = await json(req);
      found.student_assignment.lessons_started.push(body?.resource_id);
      done(req, res, url, body);
    }),
  );

  router.get('/stand-in/assignments/writes', (req, res) => reply.json(res, 200, service().writes));
  router.delete('/stand-in/assignments', (req, res) => {
    state.assignments = fresh();
    reply.json(res, 200, {});
  });
  router.put('/stand-in/assignments', async (req, res) => {
    const changes = (await json(req)) ?? {};
    for (const key of ['writeStatus', 'readStatus', 'answer'])
      if (key in changes) service()[key] = changes[key];
    reply.json(res, 200, {});
  });
}
