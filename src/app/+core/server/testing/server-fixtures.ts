/*
 * Builds server instances and the instance list XML as plain test data.
 */
import { environment } from '../../../../environments/environment';
import { Instance } from '../server.model';

/**
 * The default address loses one trailing slash before '/web' is added, so 'host/api/' gives
 * 'host/api/web' and not a double slash.
 */
export function instance(api: string, address = api.replace(/\/$/, '') + '/web'): Instance {
  return { api, address, overrides: [], override: null, isDefault: false };
}

export function instancesXml(...entries: [api: string, address: string][]): string {
  const body = entries
    .map(([api, address]) => `  <instance api="${api}" address="${address}"/>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<instances>\n${body}\n</instances>`;
}

/** The build's default server as the merged list carries it. */
export function buildDefaultServer(): Instance {
  const build = environment.servers;
  // Adds a slash to the API and preselects the first override.
  return {
    api: `${build.api}/`,
    address: build.address,
    overrides: build.overrides,
    override: build.overrides[0],
    isDefault: true,
  };
}
