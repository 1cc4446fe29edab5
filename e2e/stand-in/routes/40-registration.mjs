// The platform's own registration page, which the welcome screen's Register button opens.
export default function register(router, { reply }) {
  router.get('/user/custom_register', (req, res) =>
    reply.text(
      res,
      200,
      '<!doctype html><title>Register</title><h1 id="stand-in-register">Create your account</h1>',
      'text/html',
    ),
  );
}
