import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ServerProvider } from '../server/server.provider';

const TRUSTED_SCHEMES: readonly string[] = ['https:', 'http:'];

/**
 * Whether an address from server data may be marked as a trusted resource: a web address,
 * or one that lies under the current server. Anything else (a "javascript:" address above
 * all, or a relative one) is left to the framework's own sanitising.
 */
export function isTrustedAddress(value: string, currentServer: string | undefined): boolean {
  let url: URL;
  try {
    // parsed as the browser would: "java\tscript:" is a javascript address too
    url = new URL(value);
  } catch {
    return false;
  }
  if (TRUSTED_SCHEMES.includes(url.protocol)) return true;
  return !!currentServer && url.href.startsWith(currentServer);
}

/** Marks a web address (a collection's icon) as a trusted resource address. */
@Pipe({ name: 'bypassSecurity', pure: true })
export class BypassSecurityPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly serverProvider = inject(ServerProvider);

  transform(
    value: string | null | undefined,
    ..._ignored: unknown[]
  ): SafeResourceUrl | string | null {
    if (value === null || value === undefined || value === '') return null;
    if (!isTrustedAddress(value, this.serverProvider.baseUrl)) return value;
    return this.sanitizer.bypassSecurityTrustResourceUrl(value);
  }
}
