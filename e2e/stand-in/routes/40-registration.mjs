// The platform's own registration page, which the welcome screen's Register button opens, and
// the identity provider's, which the identity editions' Register opens.
export default function register(router, { reply }) {
  router.get('/idp/register', (req, res) =>
    reply.text(
      res,
      200,
      '<!doctype html><title>Register</title><h1 id="stand-in-idp-register">Create your identity</h1>',
      'text/html',
    ),
  );
  router.get('/user/custom_register', (req, res) =>
    reply.text(
      res,
      200,
      '<!doctype html><title>Register</title><h1 id="stand-in-register">Create your account</h1>',
      'text/html',
    ),
  );
}
