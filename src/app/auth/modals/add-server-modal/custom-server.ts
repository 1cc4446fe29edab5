import { Instance } from '../../../+core/server/server.model';
import { HtmlHelper } from '../../../+core/utils/html.helper';

export const CUSTOM_SERVER_MIN_LENGTH = 7;

/**
 * A server address as the user may type it: a web scheme, a lower-case host with a
 * two-to-six-letter ending, an optional path, and a final "/". The scheme is required:
 * every API address is built on this text, and one without a scheme cannot be called.
 */
export const CUSTOM_SERVER_PATTERN = /^https?:\/\/[a-z0-9.-]+\.[a-z.]{2,6}[/\w .-]*\/$/;

/** The three field rules of the address: not empty, long enough, of the pattern. */
export function isValidServerText(text: string | null | undefined): boolean {
  return !!text && text.length >= CUSTOM_SERVER_MIN_LENGTH && CUSTOM_SERVER_PATTERN.test(text);
}

/**
 * The address as the server list keeps it, from the forms people type: a bare host gets
 * "https://", and the final "/" is added. Surrounding blanks go. Anything else stays as
 * typed, so the field rules still refuse what no server address can be.
 */
export function completeServerText(text: string | null | undefined): string {
  let address = String(text ?? '').trim();
  if (address === '') return '';
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) address = `https://${address}`;
  return address.endsWith('/') ? address : `${address}/`;
}

/** The field rules on the typed text once completed. */
export function isValidTypedServer(text: string | null | undefined): boolean {
  return isValidServerText(completeServerText(text));
}

/** The server record a valid typed address makes, its fields in their stored order. */
export function buildCustomServer(text: string): Instance {
  return {
    address: HtmlHelper.normalizeUrl(text),
    api: HtmlHelper.normalizeServerAdress(text),
    override: null,
    overrides: [],
    isDefault: false,
  };
}

/** Only the user's own servers are compared: a published one may be added again. */
export function isDuplicateServer(stored: readonly Instance[], record: Instance): boolean {
  return stored.some(
    (server) =>
      HtmlHelper.normalizeServerAdress(server?.api) === record.api ||
      HtmlHelper.normalizeServerAdress(server?.address) === record.address,
  );
}
