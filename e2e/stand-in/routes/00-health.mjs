// The stand-in's own liveness page (used by the test runner to wait for it), and the
// platform's health probe that the desktop shell asks before it counts as connected.
export default function register(router, { reply }) {
  router.get('/', (req, res) => reply.json(res, 200, { name: 'stand-in platform' }));
  router.get('/api/v2/_ah/health', (req, res) => reply.text(res, 200, 'ok'));
}
