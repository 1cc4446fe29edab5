// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { XmlHelper, XmlParseError } from './xml.helper';

describe('XmlHelper', () => {
  it('gives a list for a repeated tag, with attributes, in document order', () => {
    const tree = XmlHelper.parseText(
      `<instances><instance api="https://a/" address="a.org"/><instance api="https://b/" address="b.org"></instance></instances>`,
    );
    const instances = tree['instances'] as Record<string, unknown>;
    // Strict on members too: `<instance/>` and `<instance></instance>` read alike, and neither
    // gets a "#text", since empty text is left out.
    expect(instances['instance']).toEqual([
      { '@attributes': { api: 'https://a/', address: 'a.org' } },
      { '@attributes': { api: 'https://b/', address: 'b.org' } },
    ]);
  });

  it('gives a record, not a list, for a tag that occurs once', () => {
    const tree = XmlHelper.parseText(`<player><latest version="1.4.2"/></player>`);
    expect(tree).toEqual({ player: { latest: { '@attributes': { version: '1.4.2' } } } });
    // `asList` wraps the lone record, so a caller can loop without knowing whether the tag was
    // repeated.
    expect(XmlHelper.asList((tree['player'] as Record<string, unknown>)['latest'])).toHaveLength(1);
  });

  it('reads nested lists, text, and a parent without attributes', () => {
    const doc = new DOMParser().parseFromString(
      `<metadata><addons><addon addonId="x" href="x.js"/><addon addonId="y" href="y.js"/></addons><title> Hi </title></metadata>`,
      'application/xml',
    );
    const metadata = XmlHelper.parse(doc)['metadata'] as Record<string, any>;
    expect(metadata['@attributes']).toBeUndefined();
    expect(metadata['addons']['addon'].map((a: any) => a['@attributes'].addonId)).toEqual([
      'x',
      'y',
    ]);
    // " Hi " is trimmed to "Hi". Text is read from elements without child elements.
    expect(metadata['title']).toEqual({ '#text': 'Hi' });
  });

  it('turns a missing member into an empty list', () => {
    const tree = XmlHelper.parseText('<metadata><addons/></metadata>');
    const addons = (tree['metadata'] as Record<string, any>)['addons'];
    // `<addons/>` becomes `{}`, so its `addon` is undefined, which `asList` turns into `[]`.
    expect(XmlHelper.asList(addons['addon'])).toEqual([]);
  });

  it.each(['', '<instances><instance></instances>', 'not xml at all'])(
    'refuses markup that is not well formed: %j',
    (text) => {
      // The parser reports bad markup as a document with a `parsererror` element; `parseText`
      // looks for it and throws.
      expect(() => XmlHelper.parseText(text)).toThrow(XmlParseError);
    },
  );
});
