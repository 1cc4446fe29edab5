import { ScriptedAnswer } from './scripted-backend';

/**
 * How a server that honours `Range` answers a request for a file of `size` zero bytes:
 * the whole file with 200 when no range is asked, else the part with 206 and its
 * `Content-Range`.
 */
export function rangeAnswer(range: string | null, size: number): ScriptedAnswer {
  if (!range) {
    return {
      status: 200,
      body: new Blob([new Uint8Array(size)]),
      headers: { 'Content-Length': String(size) },
    };
  }
  const [, from, to] = /bytes=(\d+)-(\d*)/.exec(range)!;
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return {
    status: 206,
    body: new Blob([new Uint8Array(end - Number(from) + 1)]),
    headers: { 'Content-Range': `bytes ${from}-${end}/${size}` },
  };
}
