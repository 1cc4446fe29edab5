import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/**
 * The interface language the next start will show, kept in the page's own small store, so
 * that the first screen's texts are fetched beside the opening of the document storage
 * instead of after it. Only a hint: the start reads the stored settings all the same, and a
 * store that cannot be read or holds a language the build does not offer gives none.
 */
@Injectable({ providedIn: 'root' })
export class LanguageHint {
  private readonly key = `${environment.dbName}-language`;

  read(): string | null {
    try {
      const language = globalThis.localStorage?.getItem(this.key) ?? null;
      const offered: readonly string[] = environment.settings.languages;
      return language && offered.includes(language) ? language : null;
    } catch {
      return null;
    }
  }

  write(language: string): void {
    try {
      globalThis.localStorage?.setItem(this.key, language);
    } catch {
      // a page without a store starts with the edition's language and then the stored one
    }
  }
}
