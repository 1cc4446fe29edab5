/*
 * Pins down how desktop paths are normalised, turned into file addresses and tested for lying
 * inside a folder. The cases mix Windows drive paths, a network share and Unix paths, as the
 * expected results differ between them.
 */
import { describe, expect, it } from 'vitest';
import {
  desktopDirectory,
  desktopFileUrl,
  isInsideDesktopFolder,
  resolveDesktopPath,
} from './desktop-path';

describe('desktop paths', () => {
  // Backslashes become "/" and a trailing separator goes, except for the root, which would
  // otherwise be left empty.
  it.each([
    ['C:\\Users\\user\\AppData\\Roaming\\app', 'C:/Users/user/AppData/Roaming/app'],
    ['C:\\Data\\App\\', 'C:/Data/App'],
    ['/Users/user/Library/app', '/Users/user/Library/app'],
    ['/', '/'],
  ])('the shell answer %j is the directory %j', (answer, directory) => {
    expect(desktopDirectory(answer)).toBe(directory);
  });

  it.each([undefined, '', 42])('an answer %j names no directory', (answer) => {
    expect(() => desktopDirectory(answer)).toThrow('The desktop shell named no data directory');
  });

  // "#" and "%" must be escaped, or the first would start a fragment and the second an escape; a
  // share's server becomes the address's host.
  it.each([
    [
      'C:/Data/App/data-lessons/3_77/pages/main.xml',
      'file:///C:/Data/App/data-lessons/3_77/pages/main.xml',
    ],
    [
      '/Users/user/Library/app/app-players/1.4.2',
      'file:///Users/user/Library/app/app-players/1.4.2',
    ],
    ['C:/Users/Jo Ann/App Data/#1/a%b.xml', 'file:///C:/Users/Jo%20Ann/App%20Data/%231/a%25b.xml'],
    ['//server/share/app/x y', 'file://server/share/app/x%20y'],
  ])('the file address of %j is %j', (path, url) => {
    expect(desktopFileUrl(path)).toBe(url);
    expect(new URL(url).protocol).toBe('file:');
  });

  // Drive paths match regardless of case, while "/home" paths do not. A sibling that merely shares
  // the prefix is outside, and so is the folder itself. Dots count after resolving:
  // "/home/u/app/a/../../x" is "/home/u/x", thus outside.
  it.each([
    ['C:/Data/App', 'C:/Data/App/data-lessons/1_2/a.js', true],
    ['C:/Data/App', 'c:/data/app/data-lessons/x', true],
    ['C:/Data/App', 'C:/Data/App/../Other/x', false],
    ['C:/Data/App', 'C:/Data/AppOther/x', false],
    ['C:/Data/App', 'C:/Data/App', false],
    ['/home/u/app', '/home/u/app/./a/../b', true],
    ['/home/u/app', '/home/u/app/a/../../x', false],
    ['/home/u/app', '/home/U/app/x', false],
  ])('inside %j: %j is %s', (folder, path, inside) => {
    expect(isInsideDesktopFolder(folder, path)).toBe(inside);
  });

  it('resolves "." and ".." parts as the operating system does', () => {
    expect(resolveDesktopPath('C:/a/./b/../c')).toBe('C:/a/c');
    // A ".." at the root stays at the root.
    expect(resolveDesktopPath('/a/../../b')).toBe('/b');
  });
});
