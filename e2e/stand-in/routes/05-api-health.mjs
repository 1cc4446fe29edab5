// The platform's health page, which the desktop shell probes before it calls the platform.
export default function register(router, { reply }) {
  router.get('/api/v2/_ah/health', (req, res) => reply.text(res, 200, 'ok'));
}
