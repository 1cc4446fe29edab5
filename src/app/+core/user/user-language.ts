import { environment } from '../../../environments/environment';
import { RequestLanguage } from '../api/request-language.source';
import { AppType, editionFlags } from '../settings/app-type';
import { Language, LanguageMap, UserSettingsModel } from './user.model';

/** The device's language when the build offers it. */
export function offeredLanguage(browserLanguage: string | undefined): Language | undefined {
  const offered: readonly string[] = environment.settings.languages;
  return Object.values(Language).find((lang) => lang === browserLanguage && offered.includes(lang));
}

/**
 * The edition's default language: French in the Zeltic and Ostrum editions, otherwise
 * the browser's language when given, else English.
 */
export function getDefaultLanguage(
  browserLanguage?: string | null,
  edition: string = AppType.current,
): string {
  if (editionFlags(edition).isZelticOrOstrum) return Language.fr;
  return browserLanguage || Language.en;
}

/** The `Accept-Language` value of every API front, from the stored user settings. */
export function getLanguageCode(
  settings: UserSettingsModel | null | undefined,
  edition: string = AppType.current,
): string {
  const language = settings?.language ? settings.language : getDefaultLanguage(null, edition);
  return LanguageMap[language as Language] ?? LanguageMap[Language.en];
}

/**
 * The language headers of the API fronts: `mLanguage` is the stored language as it is
 * (an empty one too; only a missing one becomes "en"), `Accept-Language` its language code.
 */
export function requestLanguageOf(
  settings: UserSettingsModel | null | undefined,
  edition: string = AppType.current,
): RequestLanguage {
  const language = settings?.language;
  return {
    mLanguage: language === undefined || language === null ? Language.en : String(language),
    acceptLanguage: getLanguageCode(settings, edition),
  };
}

export interface LanguageDecisionInput {
  /** The `language` of the stored settings, if any. */
  stored?: string | null;
  /** The device's language when it is one the build offers. */
  supportedBrowserLanguage?: string | null;
  edition?: string;
  /** Languages whose translation tables ship with the build (its `languages` list). */
  shipped?: readonly string[];
}

/**
 * The interface language: the stored setting, else the edition's default when its
 * table ships with the build, else the device's language when offered, else English.
 * A default without a table would leave every screen showing raw keys.
 */
export function decideLanguage({
  stored,
  supportedBrowserLanguage,
  edition = AppType.current,
  shipped = environment.settings.languages,
}: LanguageDecisionInput): string {
  if (stored) return stored;
  if (editionFlags(edition).isZelticOrOstrum && shipped.includes(Language.fr)) return Language.fr;
  return supportedBrowserLanguage || Language.en;
}

/**
 * The language a start shows before the stored settings are read: the last start's, else
 * the edition's or the device's.
 */
export function startLanguage(
  lastStart: string | null,
  browserLanguage: () => string | undefined,
): string {
  return (
    lastStart ?? decideLanguage({ supportedBrowserLanguage: offeredLanguage(browserLanguage()) })
  );
}
