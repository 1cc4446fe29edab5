import { NetworkStatus } from '../platform/network-status';

/** The free disk space as measured; `bytes` is absent where the platform does not report it. */
export interface DiskSpace {
  isSupported: boolean;
  bytes?: number;
  bytesText: string;
}

/** The device facts that every platform request carries (the four "m" fields are its headers). */
export interface DeviceRecord {
  mType: string;
  mVersion: string;
  mSystemVersion: string;
  mGUID: string;
  space: DiskSpace;
}

export interface FreeSpaceCheck {
  success: boolean;
  disk: DiskSpace;
}

/** `previous` is null for the first event of the run. */
export interface NetworkStatusChange {
  previous: NetworkStatus | null;
  current: NetworkStatus;
}

/** The platform name of the desktop shell in the platform tests. */
export const DESKTOP_PLATFORM_NAME = 'electron';

/** On which connection lessons may be downloaded (a user setting); only "wifi" restricts. */
export enum ConnectionMode {
  any = 'any',
  wifi = 'wifi',
  mobile = 'mobile',
}
