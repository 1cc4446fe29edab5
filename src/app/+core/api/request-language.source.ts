/** The user's language as the API headers carry it. */
export interface RequestLanguage {
  /** `mLanguage` of the authorized fronts. */
  mLanguage: string;
  /** `Accept-Language` of every front. */
  acceptLanguage: string;
}

/**
 * Where the fronts learn the user's language, read anew for every call. The user layer,
 * which keeps the settings and sits above the fronts, provides it.
 */
export abstract class RequestLanguageSource {
  abstract requestLanguage(): Promise<RequestLanguage>;
}
