import { Environment } from '../../../../environments/environment.model';
import { baseAddress } from '../../../+core/server/server-address';
import { Instance } from '../../../+core/server/server.model';

/**
 * The build's default server with the chosen login type, or null when the build carries no
 * override record to hold one. The build's own records are copied, never changed: a choice
 * that goes no further (offline, cancelled) leaves nothing behind.
 */
export function loginTypeServer(build: Environment['servers'], loginType: string): Instance | null {
  const [first, ...others] = build.overrides;
  if (!first) return null;
  const override = { ...first, loginType };
  return {
    api: baseAddress(build.api),
    address: build.address,
    overrides: [override, ...others.map((entry) => ({ ...entry }))],
    override,
    isDefault: true,
  };
}
