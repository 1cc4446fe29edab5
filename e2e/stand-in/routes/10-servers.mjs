// The player server's published server list and the platform's instance settings.
export default function register(router, { reply, state }) {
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
  router.get('/player-server/api/instances', (req, res) => reply.text(res, 200, state.instancesXml, 'application/xml'));
  router.get('/api/v2/settings', (req, res) => reply.json(res, 200, state.instanceSettings));
}
