/** The app's own picture for a collection without one, or whose picture cannot be loaded. */
export const RESOURCE_IMAGE_NOT_FOUND = 'assets/images/resource-image-not-found.png';

const ABSOLUTE = /^([a-z][a-z\d+.-]*:|\/\/)/i;

/**
 * A collection picture's address: the server's address and the collection's `iconUrl`
 * joined with exactly one "/", whatever the ends of the two; an `iconUrl` that is a whole
 * address of its own stays as it is.
 */
export function collectionIconAddress(baseUrl: string | undefined, iconUrl: unknown): string {
  if (typeof iconUrl !== 'string' || iconUrl.trim() === '') return RESOURCE_IMAGE_NOT_FOUND;
  const icon = iconUrl.trim();
  try {
    if (ABSOLUTE.test(icon)) return new URL(icon, baseUrl).href;
    if (!baseUrl) return icon;
    return new URL(icon.replace(/^\/+/, ''), baseUrl.replace(/\/*$/, '/')).href;
  } catch {
    return icon;
  }
}
