// The stand-in's own liveness page (used by the test runner to wait for it).
export default function register(router, { reply }) {
  router.get('/', (req, res) => reply.json(res, 200, { name: 'stand-in platform' }));
}
