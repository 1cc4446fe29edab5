// The platform's course content for the signed-in user (a request with "JWT <token>"), from
// fixtures/courses.json: My Content's sections and collections, each course's table of
// contents, the lesson details and the file lists, and the result upload.
//
// - GET /api/v2/my_content/collections/list
// - GET /api/v2/scores/user/<userId>/course/<courseId>/toc/for_tesvan (only the stand-in's user)
// - GET /api/v2/lesson/details/<courseResourceId>/for_tesvan
// - GET /api/v2/lesson/files/<courseResourceId> (a route file sorted before this one that
//   serves real lesson files takes precedence)
// - POST /api/v2/my_content/collections/resource/<courseResourceId>/state_score: checks the
//   body's shape (times as text, a page list) and keeps each accepted upload.
// Tests: GET /stand-in/courses/state-scores lists the accepted uploads in arrival order, each
// with the host it was sent to and the user whose token it carried (`?userId=1,2`: only those
// users' uploads), DELETE clears them and the results they left (`?userId=`: only those users'); PUT /stand-in/courses replaces `sections`, `courses`, `lessons`,
// `lessonFiles` or sets `stateScoreStatus` (an HTTP status to refuse uploads with;
// `stateScoreStatusUsers`, a list of user ids: only those users' uploads) or
// `stateScorePortal` (true: uploads meet a captive portal's sign-in page, served with 200) or
// `stateScoreHold` (true, or a list of user ids: the platform is slow, each upload (of those
// users) waits unanswered; false: the held uploads are taken in arrival order, also those
// whose sender has gone meanwhile); GET /stand-in/courses/state-scores/held tells how many
// uploads wait (`{ held }`, `?userId=1,2`: only those users').
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isPlatformAuthorized } from './20-user.mjs';

export default function register(router, { reply, readBody, state, fixtures }) {
  const data = JSON.parse(readFileSync(join(fixtures, 'courses.json'), 'utf8'));
  state.courses ??= {
    sections: data.sections,
    courses: data.courses,
    lessons: data.lessons,
    lessonFiles: data.lessonFiles,
    stateScoreStatus: 200,
    stateScoreStatusUsers: null,
    stateScorePortal: false,
    stateScoreHold: false,
    // the uploads waiting while the platform is held: { userId, go }, each goes on when called
    heldStateScores: [],
    stateScores: [],
    // each user's last accepted result of each lesson, by "<userId>_<courseResourceId>"
    results: new Map(),
  };
  const content = state.courses;

  /** The course's table of contents with the user's last results and states laid over its lessons. */
  const courseWithResults = (course, userId) =>
    course && {
      ...course,
      resources: course.resources.map((resource) => {
        const result = content.results.get(`${userId}_${resource.id}`);
        if (!result) return resource;
        return {
          ...resource,
          state: result.state,
          score: result.score,
          checks_count: result.checks_count,
          errors_count: result.errors_count,
          mistakes_count: result.mistake_count,
          total_time: Number(result.total_time),
          paginated_results: result.paginated_results.map((page) => ({
            page_name: page.page_name,
            page_number: page.page_number,
            absolute_score: page.absolute_score,
            checks_count: page.checks_count,
            errors_count: page.errors_count,
            max_score: page.max_score,
            mistakes_count: page.mistake_count,
            score: page.score,
            total_time: page.time,
          })),
        };
      }),
    };
  /** The lesson's details with the user's last result as its score and state. */
  const lessonWithResult = (lesson, courseResourceId, userId) => {
    const result = content.results.get(`${userId}_${courseResourceId}`);
    if (!lesson || !result) return lesson;
    return {
      ...lesson,
      state: result.state,
      score: {
        score: result.score,
        checks_count: result.checks_count,
        errors_count: result.errors_count,
        mistake_count: result.mistake_count,
        time: Number(result.total_time),
        paginated_results: result.paginated_results.map((page) => ({
          page_name: page.page_name,
          score: page.score,
          time: page.time,
          page_number: page.page_number,
          checks_count: page.checks_count,
          errors_count: page.errors_count,
          mistake_count: page.mistake_count,
          max_score: page.max_score,
          absolute_score: page.absolute_score,
        })),
      },
    };
  };

  const guarded = (handler) => (req, res, url) => {
    if (!isPlatformAuthorized(req, state))
      return reply.json(res, 401, { detail: 'Authentication credentials were not provided.' });
    return handler(req, res, url);
  };
  const found = (res, body) =>
    body === undefined
      ? reply.json(res, 404, { detail: 'Not found.' })
      : reply.json(res, 200, body);
  const idAt = (url, index) => url.pathname.split('/')[index];
  /** The id of the account the request's token was issued to. */
  const userIdOf = (req) => state.auth?.platformUser(req)?.id ?? state.user?.id;

  router.get(
    '/api/v2/my_content/collections/list',
    guarded((req, res) => reply.json(res, 200, content.sections)),
  );
  router.get(
    /^\/api\/v2\/scores\/user\/\d+\/course\/\d+\/toc\/for_tesvan$/,
    guarded((req, res, url) => {
      if (idAt(url, 5) !== String(userIdOf(req)))
        return reply.json(res, 403, { detail: 'You do not have permission.' });
      found(res, courseWithResults(content.courses[idAt(url, 7)], userIdOf(req)));
    }),
  );
  router.get(
    /^\/api\/v2\/lesson\/details\/\d+\/for_tesvan$/,
    guarded((req, res, url) =>
      found(res, lessonWithResult(content.lessons[idAt(url, 5)], idAt(url, 5), userIdOf(req))),
    ),
  );
  router.get(
    /^\/api\/v2\/lesson\/files\/\d+$/,
    guarded((req, res, url) => found(res, content.lessonFiles[idAt(url, 5)])),
  );
  router.post(
    /^\/api\/v2\/my_content\/collections\/resource\/\d+\/state_score$/,
    guarded(async (req, res, url) => {
      if (content.stateScorePortal) {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return res.end('<!doctype html><html><body>Sign in to use this Wi-Fi</body></html>');
      }
      let body;
      try {
        body = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        return reply.json(res, 400, { detail: 'JSON parse error.' });
      }
      const hold = content.stateScoreHold;
      const userId = userIdOf(req);
      if (hold === true || (Array.isArray(hold) && hold.includes(userId)))
        await new Promise((go) => content.heldStateScores.push({ userId, go }));
      const refused = content.stateScoreStatusUsers;
      if (content.stateScoreStatus !== 200 && (!Array.isArray(refused) || refused.includes(userId)))
        return reply.json(res, content.stateScoreStatus, { detail: 'Unavailable.' });
      const wellFormed =
        body !== null &&
        typeof body === 'object' &&
        typeof body.total_time === 'string' &&
        typeof body.pages_times === 'string' &&
        typeof body.score === 'number' &&
        Array.isArray(body.paginated_results);
      if (!wellFormed) return reply.json(res, 400, { detail: 'Invalid score.' });
      // the address the upload was sent to: two servers of the list are this one stand-in
      content.stateScores.push({
        courseResourceId: Number(idAt(url, 6)),
        body,
        host: req.headers.host,
        userId: userIdOf(req),
      });
      content.results.set(`${userIdOf(req)}_${idAt(url, 6)}`, body);
      reply.json(res, 200, { id: content.stateScores.length, ...body });
    }),
  );

  /** The users a test names with `?userId=1,2`, or null for everyone. */
  const usersAsked = (url) => {
    const asked = url.searchParams.get('userId');
    return asked ? new Set(asked.split(',').map(Number)) : null;
  };
  router.get('/stand-in/courses/state-scores/held', (req, res, url) => {
    const users = usersAsked(url);
    const held = content.heldStateScores.filter((upload) => !users || users.has(upload.userId));
    reply.json(res, 200, { held: held.length });
  });
  router.get('/stand-in/courses/state-scores', (req, res, url) => {
    const users = usersAsked(url);
    reply.json(
      res,
      200,
      content.stateScores.filter((upload) => !users || users.has(upload.userId)),
    );
  });
  router.delete('/stand-in/courses/state-scores', (req, res, url) => {
    const users = usersAsked(url);
    content.stateScores = content.stateScores.filter(
      (upload) => users && !users.has(upload.userId),
    );
    for (const key of [...content.results.keys()])
      if (!users || users.has(Number(key.split('_')[0]))) content.results.delete(key);
    reply.json(res, 200, {});
  });
  router.put('/stand-in/courses', async (req, res) => {
    const changes = JSON.parse((await readBody(req)).toString('utf8') || '{}');
    const keys = [
      'sections',
      'courses',
      'lessons',
      'lessonFiles',
      'stateScoreStatus',
      'stateScoreStatusUsers',
      'stateScorePortal',
      'stateScoreHold',
    ];
    for (const key of keys) {
      if (key in changes) content[key] = changes[key];
    }
    // a status set without its users is everyone's
    if ('stateScoreStatus' in changes && !('stateScoreStatusUsers' in changes))
      content.stateScoreStatusUsers = null;
    if (!content.stateScoreHold) for (const { go } of content.heldStateScores.splice(0)) go();
    reply.json(res, 200, {});
  });
}
