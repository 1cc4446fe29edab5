/**
 * Full paths of the desktop shell's file system, written with "/" on every operating system
 * ("C:/Users/u/AppData/app" on Windows, "/Users/u/Library/app" on macOS).
 */

/** The shell's answer for its data directory, with "/" between folders and no trailing "/". */
export function desktopDirectory(answer: unknown): string {
  if (typeof answer !== 'string' || answer.trim() === '')
    throw new Error('The desktop shell named no data directory');
  const path = answer.replace(/\\/g, '/');
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

/** The path with "." and ".." parts worked out, as the operating system would resolve it. */
export function resolveDesktopPath(path: string): string {
  const unc = path.startsWith('//');
  const drive = /^[A-Za-z]:/.exec(path)?.[0] ?? '';
  const rest = path.slice(unc ? 2 : drive.length);
  const out: string[] = [];
  for (const part of rest.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `${unc ? '//' : drive}${unc ? '' : '/'}${out.join('/')}`;
}

/** True when `path`, once resolved, lies strictly inside `folder`. */
export function isInsideDesktopFolder(folder: string, path: string): boolean {
  const root = resolveDesktopPath(folder).replace(/\/$/, '');
  const full = resolveDesktopPath(path);
  // drive letters and Windows paths compare without regard to case; a POSIX root does not
  const windows = /^([A-Za-z]:|\/\/)/.test(root);
  const [a, b] = windows ? [root.toLowerCase(), full.toLowerCase()] : [root, full];
  return b.startsWith(`${a}/`) && b.length > a.length + 1;
}

/**
 * The file address of a full path, each part percent-encoded: "C:/Data/My App" becomes
 * "file:///C:/Data/My%20App", "/Users/u" becomes "file:///Users/u", "//server/share/x"
 * becomes "file://server/share/x".
 */
export function desktopFileUrl(path: string): string {
  const encode = (parts: string[]) => parts.map(encodeURIComponent).join('/');
  if (path.startsWith('//')) {
    const [host, ...parts] = path.slice(2).split('/');
    return `file://${encodeURIComponent(host)}/${encode(parts)}`;
  }
  const drive = /^([A-Za-z]:)(\/|$)/.exec(path);
  if (drive) return `file:///${drive[1]}/${encode(path.slice(drive[0].length).split('/'))}`;
  return `file://${path.startsWith('/') ? '' : '/'}${encode(path.split('/'))}`;
}
