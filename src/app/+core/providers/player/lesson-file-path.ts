// the folder a downloaded lesson lives in, for the screens' services that name it
export { getFolderName } from '../../storage/storage-keys';
/**
 * How the address of one file of a file-list lesson becomes its path in the lesson folder.
 * The platform serves such files under six fixed path segments after the host (seven for
 * the "imported-resources" store); what follows is the file's place in the lesson.
 */
const DROPPED_SEGMENTS = 6;
const IMPORTED_RESOURCES = 'imported-resources';

/** The entry document is published with a content hash in its name; the player opens it as main.xml. */
const HASHED_ENTRY_DOCUMENT = /^main\.[A-Za-z0-9_-]+\.xml$/;

export class UnsafeLessonFilePathError extends Error {
  override name = 'UnsafeLessonFilePathError';
  constructor(address: string) {
    super(`Refused lesson file address "${address}": it names no file inside the lesson folder`);
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path inside the lesson folder for a listed file's absolute address. An address whose
 * remaining segments are empty, "." or "..", or hold a separator or NUL once decoded, is refused:
 * the list comes from outside and must not place a file outside the lesson folder.
 */
export function lessonFilePath(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UnsafeLessonFilePathError(address);
  }
  const dropped = DROPPED_SEGMENTS + (address.includes(IMPORTED_RESOURCES) ? 1 : 0);
  // pathname "/a/b/..." splits into "", "a", "b", ...: the segments after the host start at 1
  const segments = url.pathname
    .split('/')
    .slice(1 + dropped)
    .map(decodeSegment);
  if (
    segments.length === 0 ||
    segments.some(
      (segment) => segment === '' || segment === '.' || segment === '..' || /[\\/\0]/.test(segment),
    )
  ) {
    throw new UnsafeLessonFilePathError(address);
  }
  const last = segments.length - 1;
  if (HASHED_ENTRY_DOCUMENT.test(segments[last])) segments[last] = 'main.xml';
  return segments.join('/');
}

/**
 * The online address of an addon from its metadata `href`: the text after the first "url="
 * (up to a second one, if any), with its first "http://" turned into "https://". Null when
 * the text holds no "url=".
 */
export function addonAddress(href: unknown): string | null {
  const text = typeof href === 'string' ? href : '';
  const parts = text.split('url=');
  if (parts.length < 2 || parts[1] === '') return null;
  return parts[1].replace('http://', 'https://');
}

/** An addon id names one file in the addons folder: nothing that could lead out of it. */
export function isPlainAddonId(addonId: unknown): addonId is string {
  return (
    typeof addonId === 'string' &&
    addonId !== '' &&
    addonId !== '.' &&
    addonId !== '..' &&
    !/[\\/\0]/.test(addonId)
  );
}
