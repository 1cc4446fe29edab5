import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export type InterpolateParams = Record<string, unknown>;

/** The text of `key` once the table has loaded; a key without a translation is shown as itself. */
export async function translateText(
  translate: TranslateService,
  key: string,
  params?: InterpolateParams,
): Promise<string> {
  if (!key || !key.trim()) return key;
  const text = await firstValueFrom(translate.get(key, params));
  return typeof text === 'string' ? text : key;
}
