/*
 * Feeds addresses through the pipe and then through Angular's own sanitizer in the resource URL
 * context, so a case shows what a binding would accept rather than which object the pipe returned.
 * The server provider is replaced by a plain object whose base URL the test picks.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { ServerProvider } from '../server/server.provider';
import { BypassSecurityPipe } from './bypass-security.pipe';

function pipe(currentServer: string | undefined) {
  TestBed.configureTestingModule({
    providers: [
      BypassSecurityPipe,
      { provide: ServerProvider, useValue: { baseUrl: currentServer } },
    ],
  });
  return {
    pipe: TestBed.inject(BypassSecurityPipe),
    sanitizer: TestBed.inject(DomSanitizer),
  };
}

/** The address as a resource binding would receive it, or "untrusted" when it would be refused. */
function asResource(
  sanitizer: DomSanitizer,
  value: SafeResourceUrl | string | null,
): string | null {
  if (value === null) return null;
  try {
    // For a resource URL, Angular unwraps a value marked by the pipe and throws on a plain string,
    // so an address the pipe handed back unmarked ends in the catch.
    return sanitizer.sanitize(SecurityContext.RESOURCE_URL, value);
  } catch {
    return 'untrusted';
  }
}

describe('BypassSecurityPipe', () => {
  // The relative path fails to parse without a base, and the parser drops the tab, leaving the
  // "javascript:" scheme. Capitals survive because the pipe marks the original text, not the
  // parsed form.
  it.each([
    ['null', null, null],
    ['the empty text', '', null],
    ['an https address', 'https://cdn.example.org/icon.png', 'https://cdn.example.org/icon.png'],
    ['an http address', 'http://cdn.example.org/icon.png', 'http://cdn.example.org/icon.png'],
    ['a scheme in capitals', 'HTTPS://cdn.example.org/a.png', 'HTTPS://cdn.example.org/a.png'],
    [
      'an address under the current server',
      'https://platform.example.org/media/a.png',
      'https://platform.example.org/media/a.png',
    ],
    ['a relative path', '/media/icon.png', 'untrusted'],
    ['a javascript address', 'javascript:alert(1)', 'untrusted'],
    ['a javascript address split by a tab', 'java\tscript:alert(1)', 'untrusted'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'untrusted'],
    ['a file address', 'file:///etc/passwd', 'untrusted'],
  ] as const)('%s', (_, value, expected) => {
    const { pipe: bypass, sanitizer } = pipe('https://platform.example.org/');
    expect(asResource(sanitizer, bypass.transform(value, 'ignored', 2))).toBe(expected);
  });

  // Neither address is http(s), so the prefix comparison with the base URL decides.
  it('trusts a server of its own scheme only for addresses under it', () => {
    const { pipe: bypass, sanitizer } = pipe('app-server://school/');
    expect(asResource(sanitizer, bypass.transform('app-server://school/icon.png'))).toBe(
      'app-server://school/icon.png',
    );
    expect(asResource(sanitizer, bypass.transform('app-server://other/icon.png'))).toBe(
      'untrusted',
    );
  });
});
