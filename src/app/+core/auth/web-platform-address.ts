/**
 * The web platform's address that signs the browser in with a refresh token and then
 * opens `next`. Both values are percent-encoded: a token may hold "+", "/" or "=", which
 * would otherwise reach the platform changed, and the address carries a credential, so it
 * is opened and never logged.
 */
export function loginByRefreshAddress(webAddress: string, refreshToken: string, next: string) {
  const base = webAddress.replace(/\/+$/, '');
  return `${base}/accounts/login/by_refresh?token=${encodeURIComponent(refreshToken)}&next=${encodeURIComponent(next)}`;
}
