/** One element as a plain record: attributes under "@attributes", children by tag name. */
export interface XmlRecord {
  '@attributes'?: Record<string, string>;
  '#text'?: string;
  [tag: string]: XmlRecord | XmlRecord[] | Record<string, string> | string | undefined;
}

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

/** Turns parsed XML into nested records and lists. */
export class XmlHelper {
  /**
   * The document as {<root tag>: record}. A tag that occurs once under its parent gives
   * that child's record; a tag that occurs more than once gives a list, in document order.
   */
  static parse(document: Document): Record<string, XmlRecord> {
    const root = document.documentElement;
    if (!root) return {};
    return { [root.tagName]: XmlHelper.element(root) };
  }

  /** Parses XML text with the platform's parser; fails on markup that is not well formed. */
  static parseText(xml: string): Record<string, XmlRecord> {
    const document = new DOMParser().parseFromString(String(xml ?? ''), 'application/xml');
    if (document.getElementsByTagName('parsererror').length > 0)
      throw new XmlParseError('The XML document is not well formed');
    return XmlHelper.parse(document);
  }

  /** A member that may be missing, one record or a list, always as a list. */
  static asList<T>(value: T | T[] | null | undefined): T[] {
    if (value === undefined || value === null) return [];
    return Array.isArray(value) ? value : [value];
  }

  private static element(element: Element): XmlRecord {
    const record: XmlRecord = {};
    if (element.attributes.length > 0) {
      const attributes: Record<string, string> = {};
      for (const attribute of Array.from(element.attributes))
        attributes[attribute.name] = attribute.value;
      record['@attributes'] = attributes;
    }
    const children = Array.from(element.children);
    for (const child of children) {
      const value = XmlHelper.element(child);
      const existing = record[child.tagName] as XmlRecord | XmlRecord[] | undefined;
      if (existing === undefined) record[child.tagName] = value;
      else if (Array.isArray(existing)) existing.push(value);
      else record[child.tagName] = [existing, value];
    }
    if (children.length === 0) {
      const text = element.textContent?.trim();
      if (text) record['#text'] = text;
    }
    return record;
  }
}
