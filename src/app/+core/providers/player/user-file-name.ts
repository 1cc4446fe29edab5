/** Longest name a saved file gets; phones' file systems allow 255 bytes. */
export const USER_FILE_NAME_MAX = 120;

/**
 * The name under which a fetched file is kept: the last segment of the address's path with
 * its escapes decoded (an escape that does not decode stays as typed), with no separator and
 * no "..", so it can never name a place outside the folder it is written to, and not longer
 * than `USER_FILE_NAME_MAX`, its extension kept.
 */
export function userFileName(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const segment = path.split('/').pop() ?? '';
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  // separators and control characters go; what is left of ".." goes after them
  name = [...name]
    .filter((char) => char >= ' ' && !'/\\:'.includes(char))
    .join('')
    .split('..')
    .join('')
    .trim();
  if (name === '' || name === '.') return 'download';
  if (name.length <= USER_FILE_NAME_MAX) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return name.slice(0, USER_FILE_NAME_MAX - extension.length) + extension;
}
