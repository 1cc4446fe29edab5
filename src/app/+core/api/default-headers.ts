import { DeviceRecord } from '../device/device.model';
import { AppType } from '../settings/app-type';
import { getLanguageCode } from '../user/user-language';
import { UserSettingsModel } from '../user/user.model';

export const NO_CACHE = 'no-cache, no-store, must-revalidate, post-check=0, pre-check=0';

/** The headers every front but the download one sends, in the order they are set. */
export function commonHeaders(
  settings: UserSettingsModel | null | undefined,
  edition: string = AppType.current,
): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Cache-Control': NO_CACHE,
    Pragma: 'no-cache',
    Expires: '0',
    'Accept-Language': getLanguageCode(settings, edition),
  };
}

/** The device and language headers of the authorized fronts, then the common ones. */
export function authorizedHeaders(
  settings: UserSettingsModel | null | undefined,
  device: DeviceRecord,
  edition: string = AppType.current,
): Record<string, string> {
  const language = settings?.language;
  return {
    mType: device.mType,
    mVersion: device.mVersion,
    mSystemVersion: device.mSystemVersion,
    mGUID: device.mGUID,
    // an empty language is sent as it is stored; only a missing one becomes "en"
    mLanguage: language === undefined || language === null ? 'en' : String(language),
    ...commonHeaders(settings, edition),
  };
}
