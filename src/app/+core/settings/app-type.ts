import { environment } from '../../../environments/environment';

/** Edition names compiled into the build. */
export enum AppName {
  Tesvan = 'tesvan',
  Qor = 'qor',
  Zeltic = 'zeltic',
  Ostrumvale = 'ostrum',
  Pravik = 'pravik',
}

const EDITIONS: readonly string[] = Object.values(AppName);

/** True when `value` names one of the five editions (exact, case-sensitive). */
export function isKnownEdition(value: unknown): value is AppName {
  return typeof value === 'string' && EDITIONS.includes(value);
}

/**
 * Refuses to start a build whose edition is empty or unknown: without an edition no
 * sign-in provider can be chosen, and every screen that signs in would fail later.
 */
export function assertKnownEdition(value: unknown): void {
  if (!isKnownEdition(value)) {
    throw new Error(
      `This build names no known edition (appType "${String(value)}"). ` +
        `Build it with one of: ${EDITIONS.join(', ')} (ng build --configuration <edition>).`,
    );
  }
}

/** The edition flags for an edition value: exact, case-sensitive comparisons. */
export function editionFlags(current: string) {
  const isZeltic = current === AppName.Zeltic;
  const isOstrum = current === AppName.Ostrumvale;
  return {
    isTesvan: current === AppName.Tesvan,
    isQor: current === AppName.Qor,
    isZeltic,
    isOstrum,
    isZelticOrOstrum: isZeltic || isOstrum,
    isPravik: current === AppName.Pravik,
  };
}

const FLAGS = editionFlags(environment.settings.appType);

/** The edition switch: flags derived once from the build settings. */
export class AppType {
  static readonly current: string = environment.settings.appType;

  static readonly tesvan = AppName.Tesvan;
  static readonly qor = AppName.Qor;
  static readonly zeltic = AppName.Zeltic;
  static readonly ostrum = AppName.Ostrumvale;
  static readonly pravik = AppName.Pravik;

  static readonly isTesvan = FLAGS.isTesvan;
  static readonly isQor = FLAGS.isQor;
  static readonly isZeltic = FLAGS.isZeltic;
  static readonly isOstrum = FLAGS.isOstrum;
  static readonly isZelticOrOstrum = FLAGS.isZelticOrOstrum;
  static readonly isPravik = FLAGS.isPravik;

  readonly isTesvan = AppType.isTesvan;
  readonly isQor = AppType.isQor;
  readonly isZeltic = AppType.isZeltic;
  readonly isOstrum = AppType.isOstrum;
  readonly isZelticOrOstrum = AppType.isZelticOrOstrum;
  readonly isPravik = AppType.isPravik;
}

/** Whether push notifications, the feed and the unread counter exist in this build. */
export class NotificationConfig {
  static readonly notificationEnabled: boolean = environment.settings.notificationEnabled;
}
