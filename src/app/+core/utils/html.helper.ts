/** Longest description text shown in a list. */
export const FIRST_SPAN_MAX_LENGTH = 200;

const TAG = /<\/?[^>]+(>|$)/g;

/** Text helpers for markup and server addresses. */
export class HtmlHelper {
  /**
   * The plain text of the first `span` (or of the whole markup when it has none), tags
   * removed and character references decoded ("&amp;" reads "&"), at most 200 characters
   * and "...".
   */
  static extractFirstSpan(html: string): string {
    const text = String(html ?? '');
    // Parsed into detached documents: nothing of the markup reaches the page or runs.
    const parser = new DOMParser();
    const span = parser.parseFromString(text, 'text/html').querySelector('span');
    const untagged = (span ? span.innerHTML : text).replace(TAG, '');
    // no tag is left, so this parse only turns references into the characters they name
    const plain = untagged.includes('&')
      ? (parser.parseFromString(untagged, 'text/html').documentElement.textContent ?? '')
      : untagged;
    return plain.length > FIRST_SPAN_MAX_LENGTH
      ? `${plain.slice(0, FIRST_SPAN_MAX_LENGTH)}...`
      : plain;
  }

  /** The address without "http://" or "https://" and one trailing "/", in lower case. */
  static normalizeUrl(url: string): string {
    let text = String(url ?? '');
    if (text.startsWith('https://')) text = text.slice('https://'.length);
    else if (text.startsWith('http://')) text = text.slice('http://'.length);
    if (text.endsWith('/')) text = text.slice(0, -1);
    return text.toLowerCase();
  }

  static normalizeServerAdress(url: unknown): string {
    return String(url ?? '')
      .toLowerCase()
      .trim();
  }
}
