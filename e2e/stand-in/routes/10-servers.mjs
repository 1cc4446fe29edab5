// The player server's published server list, the platform's instance settings and the
// latest player version. Tests may replace any of them with PUT /stand-in/servers.
export default function register(router, { reply, readBody, state }) {
  state.instancesXml ??= `<?xml version="1.0" encoding="UTF-8"?>
<instances>
  <instance api="http://127.0.0.1:4301" address="http://127.0.0.1:4301/web"/>
  <instance api="http://localhost:4301" address="http://localhost:4301/second"/>
</instances>`;
  state.instanceSettings ??= {
    assignments_url: 'http://127.0.0.1:4301/assignments',
    application_id: 'stand-in-application',
    separate_resource_state_for_assignments: false,
  };
  /** An HTTP status to answer the settings request with in place of the settings. */
  state.instanceSettingsStatus ??= 200;
  state.playerXml ??= `<?xml version="1.0" encoding="UTF-8"?>
<player>
  <latest version="1.0.0"/>
</player>`;

  router.get('/player-server/api/instances', (req, res) =>
    reply.text(res, 200, state.instancesXml, 'application/xml'),
  );
  router.get('/api/v2/settings', (req, res) => {
    if (state.instanceSettingsStatus !== 200)
      return reply.json(res, state.instanceSettingsStatus, { detail: 'Unavailable.' });
    // each server names its own assignments service: the second server's address is
    // the same stand-in under the host it was asked by
    const settings = { ...state.instanceSettings };
    if (typeof settings.assignments_url === 'string' && req.headers.host)
      settings.assignments_url = settings.assignments_url.replace(
        '127.0.0.1:4301',
        req.headers.host,
      );
    reply.json(res, 200, settings);
  });
  router.get('/api/player', (req, res) => reply.text(res, 200, state.playerXml, 'application/xml'));
  router.put('/stand-in/servers', async (req, res) => {
    const changes = JSON.parse((await readBody(req)).toString('utf8') || '{}');
    for (const key of ['instancesXml', 'instanceSettings', 'instanceSettingsStatus', 'playerXml']) {
      if (key in changes) state[key] = changes[key];
    }
    reply.json(res, 200, {});
  });
}
