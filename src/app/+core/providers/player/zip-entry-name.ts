/** An entry name that would be written outside the folder its archive is unpacked into. */
export class UnsafeZipEntryError extends Error {
  override name = 'UnsafeZipEntryError';
  /** The translation key of the text the user is shown. */
  readonly messageKey = 'common.download_archive_unsafe_entry';
  constructor(
    readonly entryName: string,
    folder: string,
  ) {
    super(`Refused zip entry "${entryName}": it would be written outside ${folder}`);
  }
}

/** "%2e" and the like as the characters they stand for; a lone "%" stays. */
function percentDecoded(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

function escapes(name: string): boolean {
  return (
    name === '' ||
    name.startsWith('/') ||
    /^[A-Za-z]:/.test(name) ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.split('/').some((part) => part === '..' || part === '.')
  );
}

/**
 * The path of an entry inside its folder: the name less one leading `<folderName>/` (a name
 * that holds it further inside keeps it there). Fails for a name that could leave the folder
 * however it is read: absolute, a drive, "\" (a separator on Windows), NUL, "." or ".."
 * parts, also once percent-encoded characters are decoded.
 */
export function entryPathInFolder(name: string, folderName: string, folder: string): string {
  const prefix = `${folderName}/`;
  const inside = name.startsWith(prefix) ? name.slice(prefix.length) : name;
  if (escapes(inside) || escapes(percentDecoded(inside)))
    throw new UnsafeZipEntryError(name, folder);
  return inside;
}
