// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HtmlHelper } from './html.helper';

describe('HtmlHelper', () => {
  // Tags are stripped before references are decoded, so "&lt;b&gt;" survives as "<b>". An
  // unfinished tag at the end is cut too, and an empty first span gives empty text rather than
  // falling back to the rest.
  it.each([
    ['<p>Intro <span>First <b>bold</b> part</span><span>second</span></p>', 'First bold part'],
    ['<div>No span <i>here</i></div>', 'No span here'],
    ['<span>Tom &amp; Jerry</span>', 'Tom & Jerry'],
    ['<span>&lt;b&gt; is &quot;bold&quot; &#169;</span>', '<b> is "bold" ©'],
    ['Plain text', 'Plain text'],
    ['<p>cut <b', 'cut '],
    ['<span></span>rest', ''],
    ['<img src=x onerror="globalThis.__ran=1"><span>safe</span>', 'safe'],
  ])('extractFirstSpan(%j) is %j', (html, text) => {
    expect(HtmlHelper.extractFirstSpan(html)).toBe(text);
    // The markup's error handler would set this global if it ran.
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
  });

  // The limit applies to the text before the dots, so 201 characters become 203.
  it.each([
    [200, 200, ''],
    [201, 200, '...'],
  ])('extractFirstSpan of %i characters keeps %i and adds %j', (length, kept, tail) => {
    const body = 'x'.repeat(length);
    expect(HtmlHelper.extractFirstSpan(`<span>${body}</span>`)).toBe('x'.repeat(kept) + tail);
  });

  // One trailing slash goes, so "path//" keeps one.
  it.each([
    ['https://Example.org/', 'example.org'],
    ['http://example.org/path//', 'example.org/path/'],
    ['HTTPS://EXAMPLE.ORG/', 'https://example.org'],
    ['example.org', 'example.org'],
    ['ftp://example.org/', 'ftp://example.org'],
    ['', ''],
  ])('normalizeUrl(%j) is %j', (url, normal) => {
    expect(HtmlHelper.normalizeUrl(url)).toBe(normal);
  });

  // Unlike `normalizeUrl`, scheme and trailing slash stay.
  it.each([
    ['  HTTPS://Example.org/ ', 'https://example.org/'],
    [null, ''],
    [42, '42'],
  ])('normalizeServerAdress(%j) is %j', (url, normal) => {
    expect(HtmlHelper.normalizeServerAdress(url)).toBe(normal);
  });
});
