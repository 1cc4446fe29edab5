import { DeviceRecord } from '../device/device.model';
import { RequestLanguage } from './request-language.source';

export const NO_CACHE = 'no-cache, no-store, must-revalidate, post-check=0, pre-check=0';

/** The headers every front but the download one sends, in the order they are set. */
export function commonHeaders(acceptLanguage: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Cache-Control': NO_CACHE,
    Pragma: 'no-cache',
    Expires: '0',
    'Accept-Language': acceptLanguage,
  };
}

/** The device and language headers of the authorized fronts, then the common ones. */
export function authorizedHeaders(
  language: RequestLanguage,
  device: DeviceRecord,
): Record<string, string> {
  return {
    mType: device.mType,
    mVersion: device.mVersion,
    mSystemVersion: device.mSystemVersion,
    mGUID: device.mGUID,
    mLanguage: language.mLanguage,
    ...commonHeaders(language.acceptLanguage),
  };
}
