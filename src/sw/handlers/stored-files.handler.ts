/// <reference lib="webworker" />
import {
  BROWSER_DATA_FOLDER,
  STORED_FILES_PATH,
  storedFilePathOf,
} from '../../app/+core/platform/data-path';
import { byteRange } from './byte-range';
import { contentTypeOf } from './content-type';
import { FetchHandler } from './fetch-handler';

async function openStoredFile(parts: string[]): Promise<File | null> {
  try {
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(BROWSER_DATA_FOLDER);
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    return await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
  } catch {
    return null; // a missing file or folder, or a folder where a file was asked for
  }
}

const notFound = () => new Response('Not found', { status: 404, statusText: 'Not Found' });

/**
 * Files of the app's data directory (the origin private file system) at `<scope>fs/<path>`,
 * so a stored player's scripts, a lesson's frames and its relative addresses load from the
 * device, online or not. Audio and video ask for byte ranges.
 */
export const storedFilesHandler: FetchHandler = {
  name: 'stored-files',

  handles(request, url, scope) {
    return (
      (request.method === 'GET' || request.method === 'HEAD') &&
      url.href.startsWith(new URL(STORED_FILES_PATH, scope).href)
    );
  },

  async respond(event, url, scope) {
    let parts: string[] | null;
    try {
      parts = storedFilePathOf(scope, url.href);
    } catch {
      return new Response('Bad request', { status: 400, statusText: 'Bad Request' });
    }
    const file = parts && (await openStoredFile(parts));
    if (!file) return notFound();
    const headers = new Headers({
      'Content-Type': contentTypeOf(file.name),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    });
    const rangeHeader = event.request.headers.get('Range');
    if (rangeHeader !== null) {
      const range = byteRange(rangeHeader, file.size);
      if (!range) {
        headers.set('Content-Range', `bytes */${file.size}`);
        return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
      }
      const [start, end] = range;
      headers.set('Content-Range', `bytes ${start}-${end}/${file.size}`);
      headers.set('Content-Length', String(end - start + 1));
      const body = event.request.method === 'HEAD' ? null : file.slice(start, end + 1);
      return new Response(body, { status: 206, statusText: 'Partial Content', headers });
    }
    headers.set('Content-Length', String(file.size));
    return new Response(event.request.method === 'HEAD' ? null : file, { status: 200, headers });
  },
};
