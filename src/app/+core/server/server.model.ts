import { EnvironmentOverride } from '../../../environments/environment.model';

/**
 * The build's override record of its default server (identity provider, client id,
 * login type): one entry of the build settings' `overrides`, carried as it stands.
 */
export type InstanceOverride = EnvironmentOverride;

/** One server (instance of the platform). */
export interface Instance {
  /** Root address of the platform API; always ends with "/". */
  api: string;
  /** The platform's web address, shown to the user and the base of web links. */
  address: string;
  overrides: InstanceOverride[];
  /** Only the build's default server carries one. */
  override: InstanceOverride | null;
  isDefault: boolean;
}

/** The settings a server returns; stored and handed on whole. */
export interface InstanceSettings {
  assignments_url?: string;
  application_id?: string;
  separate_resource_state_for_assignments?: boolean;
  [field: string]: unknown;
}

/** The build's sign-in type (`authType` of the build settings). */
export enum InstanceSignInType {
  Default = 'default',
  CustomHalvane = 'halvane',
  Zeltic = 'zeltic',
  Ostrum = 'ostrum',
  Pravik = 'pravik',
}

/** The published server list, with the build's default server merged in. */
export interface ServerResponse {
  instances: Instance[];
}

/**
 * The instance settings as kept on the device, with the API address of the server
 * they were fetched from: after a failed fetch only settings of that same server may
 * stand in (another server's assignments address would receive this server's tokens).
 */
export interface StoredInstanceSettings {
  server: string;
  settings: InstanceSettings;
}
