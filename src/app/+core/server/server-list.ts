import { Environment } from '../../../environments/environment.model';
import { XmlHelper, XmlRecord } from '../utils/xml.helper';
import { baseAddress, comparableAddress, isSameAddress, usableServerApi } from './server-address';
import { Instance } from './server.model';

/** A server list or player document that cannot be used; `translationKey` is the message shown. */
export class ServerListError extends Error {
  constructor(
    message: string,
    readonly translationKey: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ServerListError';
  }
}

export const SERVER_LIST_UNREADABLE = 'server.error.list_unreadable';
export const SERVER_LIST_EMPTY = 'server.error.list_empty';
export const PLAYER_VERSION_UNREADABLE = 'server.error.player_version_unreadable';

function parseDocument(xml: string, translationKey: string): Record<string, XmlRecord> {
  try {
    return XmlHelper.parseText(xml);
  } catch (error) {
    throw new ServerListError('The document is not well-formed XML', translationKey, {
      cause: error,
    });
  }
}

/**
 * The published servers of the player server's list, in document order. An entry whose
 * `api` is not a plain http(s) address is left out, and so is a later entry naming a
 * server already taken (compared by normalised `api`).
 */
export function parseServerList(xml: string): Instance[] {
  const tree = parseDocument(xml, SERVER_LIST_UNREADABLE);
  const root = tree['instances'];
  if (!root)
    throw new ServerListError(
      'The server list has no "instances" root element',
      SERVER_LIST_UNREADABLE,
    );
  const entries = XmlHelper.asList(root['instance'] as XmlRecord | XmlRecord[] | undefined);
  // an empty list would only ever yield the build's own server: the list is broken
  if (entries.length === 0)
    throw new ServerListError('The server list names no servers', SERVER_LIST_EMPTY);
  const taken = new Set<string>();
  const instances: Instance[] = [];
  for (const entry of entries) {
    const api = usableServerApi(entry['@attributes']?.['api']);
    if (api === null || taken.has(comparableAddress(api))) continue;
    taken.add(comparableAddress(api));
    instances.push({
      api,
      address: (entry['@attributes']?.['address'] ?? '').trim(),
      overrides: [],
      override: null,
      isDefault: false,
    });
  }
  if (instances.length === 0)
    throw new ServerListError(
      'No server of the list has a usable "api" address',
      SERVER_LIST_UNREADABLE,
    );
  return instances;
}

/**
 * The list with the build's default server merged in: the entry with the default's `api`
 * (compared normalised, never as a substring) is replaced in place by the default with its
 * override record, else the default is appended.
 */
export function mergeDefaultServer(
  instances: readonly Instance[],
  build: Environment['servers'],
): Instance[] {
  const merged = [...instances];
  if (!build.isDefault) return merged;
  const override =
    build.overrides.find((candidate) =>
      isSameAddress(baseAddress(candidate.api), baseAddress(build.api)),
    ) ?? null;
  const defaultServer: Instance = {
    api: baseAddress(build.api),
    address: build.address,
    overrides: build.overrides,
    override,
    isDefault: true,
  };
  const index = merged.findIndex((instance) => isSameAddress(instance.api, defaultServer.api));
  if (index >= 0) merged[index] = defaultServer;
  else merged.push(defaultServer);
  return merged;
}

/** The `version` of `latest` under the root `player`. */
export function parseLatestPlayerVersion(xml: string): string {
  const tree = parseDocument(xml, PLAYER_VERSION_UNREADABLE);
  const latest = XmlHelper.asList(
    tree['player']?.['latest'] as XmlRecord | XmlRecord[] | undefined,
  )[0];
  const version = latest?.['@attributes']?.['version'];
  if (!version)
    throw new ServerListError(
      'The player document names no latest version',
      PLAYER_VERSION_UNREADABLE,
    );
  return version;
}
