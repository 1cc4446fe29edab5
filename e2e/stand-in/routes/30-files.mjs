// Generated files for download tests: GET/HEAD /files/<n>.bin answers n bytes whose byte i
// is i % 251 (a period that no range size shares, so a misplaced part shows). It honours
// a single `Range` with 206 and Content-Range. /files-no-range/<n>.bin ignores Range and
// always sends the whole file with 200; /files-short/<n>.bin cuts every 206 part short.
const MAX_BYTES = 256 * 1024 * 1024;
const cache = new Map();

export function fileByte(i) {
  return i % 251;
}

function fileOf(size) {
  let buf = cache.get(size);
  if (!buf) {
    buf = Buffer.allocUnsafe(size);
    const period = Buffer.from(Array.from({ length: 251 }, (_, i) => i));
    for (let at = 0; at < size; at += period.length)
      period.copy(buf, at, 0, Math.min(period.length, size - at));
    if (cache.size > 4) cache.clear();
    cache.set(size, buf);
  }
  return buf;
}

export function parseRange(header, size) {
  const m = /^bytes=(\d+)-(\d*)$/.exec(String(header).trim());
  if (!m) return null;
  const from = Number(m[1]);
  const to = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return from <= to && from < size ? { from, to } : null;
}

function serve(mode, reply) {
  return (req, res, url) => {
    const size = Number(/(\d+)\.bin$/.exec(url.pathname)[1]);
    if (!Number.isSafeInteger(size) || size > MAX_BYTES)
      return reply.json(res, 404, { detail: 'Not found.' });
    const head = req.method === 'HEAD';
    const file = fileOf(size);
    const rangeHeader = mode === 'no-range' ? undefined : req.headers.range;
    if (rangeHeader === undefined) {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': size,
        'Accept-Ranges': mode === 'no-range' ? 'none' : 'bytes',
      });
      return res.end(head ? undefined : file);
    }
    const range = parseRange(rangeHeader, size);
    if (!range) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      return res.end();
    }
    let part = file.subarray(range.from, range.to + 1);
    if (mode === 'short') part = part.subarray(0, Math.max(0, part.length - 1));
    res.writeHead(206, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': part.length,
      'Content-Range': `bytes ${range.from}-${range.from + part.length - 1}/${size}`,
      'Accept-Ranges': 'bytes',
    });
    res.end(head ? undefined : part);
  };
}

export default function register(router, { reply }) {
  router.get(/^\/files\/\d+\.bin$/, serve('ranges', reply));
  router.get(/^\/files-no-range\/\d+\.bin$/, serve('no-range', reply));
  router.get(/^\/files-short\/\d+\.bin$/, serve('short', reply));
}
