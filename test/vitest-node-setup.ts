// pouchdb-browser's CJS build reads `self` at load time; Node has no `self`.
(globalThis as { self?: unknown }).self ??= globalThis;
