import { Environment } from '../../../environments/environment.model';
import { XmlHelper, XmlRecord } from '../utils/xml.helper';
import { isSameAddress } from './server-address';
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

/** The published servers of the player server's list, in document order. */
export function parseServerList(xml: string): Instance[] {
  const tree = parseDocument(xml, SERVER_LIST_UNREADABLE);
  const root = tree['instances'];
  if (!root)
    throw new ServerListError(
      'The server list has no "instances" root element',
      SERVER_LIST_UNREADABLE,
    );
  const entries = XmlHelper.asList(root['instance'] as XmlRecord | XmlRecord[] | undefined);
  const instances = entries.map((entry): Instance | null => {
    const api = entry['@attributes']?.['api'];
    if (!api) return null;
    return {
      api: `${api}/`,
      address: entry['@attributes']?.['address'] ?? '',
      overrides: [],
      override: null,
      isDefault: false,
    };
  });
  // an empty list would only ever yield the build's own server: the list is broken
  if (instances.length === 0)
    throw new ServerListError('The server list names no servers', SERVER_LIST_EMPTY);
  if (instances.includes(null))
    throw new ServerListError('A server of the list has no "api" address', SERVER_LIST_UNREADABLE);
  return instances as Instance[];
}

/**
 * The list with the build's default server merged in: the first entry with the same
 * address (compared normalised, never as a substring, so a longer host does not take
 * the default's override record) is replaced in place, else the default is appended.
 */
export function mergeDefaultServer(
  instances: readonly Instance[],
  build: Environment['servers'],
): Instance[] {
  const merged = [...instances];
  if (!build.isDefault) return merged;
  const override = build.overrides.find((candidate) => candidate.api === build.api) ?? null;
  const defaultServer: Instance = {
    api: `${build.api}/`,
    address: build.address,
    overrides: build.overrides,
    override,
    isDefault: true,
  };
  const index = merged.findIndex((instance) => isSameAddress(instance.address, build.address));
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
