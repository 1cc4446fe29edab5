/** Longest description text shown in a list. */
export const FIRST_SPAN_MAX_LENGTH = 200;

const TAG = /<\/?[^>]+(>|$)/g;

/** Text helpers for markup and server addresses. */
export class HtmlHelper {
  /**
   * The plain text of the first `span` (or of the whole markup when it has none), tags
   * removed, at most 200 characters and "...". Character references stay escaped.
   */
  static extractFirstSpan(html: string): string {
    const text = String(html ?? '');
    // Parsed into a detached document: nothing of the markup reaches the page or runs.
    const span = new DOMParser().parseFromString(text, 'text/html').querySelector('span');
    const plain = (span ? span.innerHTML : text).replace(TAG, '');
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
