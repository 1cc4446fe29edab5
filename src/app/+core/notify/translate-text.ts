import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export type InterpolateParams = Record<string, unknown>;

/** A `{{name}}` placeholder that no parameter filled. */
const UNFILLED_PLACEHOLDER = /\s*\{\{\s*[\w.-]*\s*\}\}/g;

/**
 * The text of `key` once the table has loaded; a key without a translation is shown as itself.
 * A failure handed as a parameter reads as its summary, and a placeholder left without a
 * value is dropped: the user never sees "{{error}}".
 */
export async function translateText(
  translate: TranslateService,
  key: string,
  params?: InterpolateParams,
): Promise<string> {
  if (!key || !key.trim()) return key;
  const values = params ? await readableParams(translate, params) : undefined;
  const text = await firstValueFrom(translate.get(key, values));
  if (typeof text !== 'string') return key;
  // an empty value leaves the blank before its place at the end
  return values ? withoutUnfilledPlaceholders(text).trimEnd() : withoutUnfilledPlaceholders(text);
}

/**
 * The options that name a dialog for assistive technology by its title, translated (the
 * framework's dialog element carries no name of its own).
 */
export async function titledDialog(
  translate: TranslateService,
  key: string,
  suffix = '',
): Promise<{ htmlAttributes: Record<string, string> }> {
  return { htmlAttributes: { 'aria-label': `${await translateText(translate, key)}${suffix}` } };
}

/** The text with every placeholder that is still there removed, and the blank before it. */
export function withoutUnfilledPlaceholders(text: string): string {
  return text.includes('{{') ? text.replace(UNFILLED_PLACEHOLDER, '').trim() : text;
}

/**
 * A failure as a message names it: its own translated text where it carries one
 * (`translationKey`), else its message; a value without either gives an empty text.
 */
export async function failureSummary(
  translate: TranslateService,
  failure: unknown,
): Promise<string> {
  if (failure === null || failure === undefined) return '';
  if (typeof failure !== 'object') return String(failure);
  const { translationKey, message } = failure as { translationKey?: unknown; message?: unknown };
  if (typeof translationKey === 'string' && translationKey.trim())
    return translateText(translate, translationKey);
  return typeof message === 'string' ? message : '';
}

async function readableParams(
  translate: TranslateService,
  params: InterpolateParams,
): Promise<InterpolateParams> {
  const values: InterpolateParams = {};
  for (const [name, value] of Object.entries(params)) {
    values[name] =
      value !== null && typeof value === 'object' ? await failureSummary(translate, value) : value;
  }
  return values;
}
