import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/**
 * What the last run knew, kept in the page's own small store for the next start to act on
 * before the document storage is open: the interface language, so that the first screen's
 * texts are fetched beside the opening, and whether a user was signed in, so that the code
 * of the area the first screen belongs to is fetched beside it too. Only hints: the start
 * reads the stored settings and the stored user all the same. A store that cannot be read,
 * or a language the build does not offer, gives none.
 */
@Injectable({ providedIn: 'root' })
export class StartHints {
  private readonly languageKey = `${environment.dbName}-language`;
  private readonly signedInKey = `${environment.dbName}-signed-in`;

  language(): string | null {
    const language = read(this.languageKey);
    const offered: readonly string[] = environment.settings.languages;
    return language && offered.includes(language) ? language : null;
  }

  setLanguage(language: string): void {
    write(this.languageKey, language);
  }

  /** Null when no run has said yet. */
  signedIn(): boolean | null {
    const value = read(this.signedInKey);
    return value === null ? null : value === 'true';
  }

  setSignedIn(signedIn: boolean): void {
    write(this.signedInKey, String(signedIn));
  }
}

function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // a page without a store starts without hints, as a first start does
  }
}
