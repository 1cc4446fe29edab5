import { ConnectionMode } from '../device/device.model';
export enum UserProfileType {
  Student = 1,
  Teacher = 2,
}

/** The signed-in user as kept on the device under "app-user". */
export interface UserModel {
  id: number;
  username: string;
  email: string;
  profileType: UserProfileType;
  isTeacher: boolean;
}

// the device reports its connection in the same terms as the setting
export { ConnectionMode } from '../device/device.model';

/** Interface languages, in the order of the supported-language list. */
export enum Language {
  en = 'en',
  pl = 'pl',
  fr = 'fr',
  es = 'es',
}

/** The `Accept-Language` value of each language. */
export const LanguageMap: Readonly<Record<Language, string>> = {
  [Language.en]: 'en-US',
  [Language.pl]: 'pl-PL',
  [Language.fr]: 'fr-FR',
  [Language.es]: 'es-ES',
};

/** The user's settings, one document per device under "app-user-settings". */
export interface UserSettingsModel {
  downloadMode: ConnectionMode;
  language: Language;
}

export interface SupportedLanguage {
  lang: Language;
  label: string;
}

/** Body of GET <baseUrlApi>/user/ (other fields ignored). */
export interface UserSignInResponse {
  id: number;
  username: string;
  email: string;
  [field: string]: unknown;
}

/** Body of GET <baseUrlApi>/user/profile/ (other fields ignored). */
export interface UserProfileResponse {
  profile_type: number | string;
  [field: string]: unknown;
}
