// A static server for a built bundle on 127.0.0.1, with the SPA fallback to index.html.
// Further bundles may be mounted under a first path part: `zeltic=dist-test-zeltic/browser`
// serves that build under /zeltic/ (built with that base address), with its own fallback.
import http from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const [portArgument, rootArgument, ...mountArguments] = process.argv.slice(2);
const port = Number(portArgument ?? 4300);
const root = resolve(rootArgument ?? 'dist-test/browser');
const mounts = new Map(
  mountArguments.map((argument) => {
    const [prefix, folder] = argument.split('=');
    return [prefix, resolve(folder)];
  }),
);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.xml': 'application/xml',
};

/** The bundle folder a path belongs to, and the path inside it. */
function locate(path) {
  const [, first, ...rest] = path.split('/');
  if (mounts.has(first)) return [mounts.get(first), `/${rest.join('/')}`];
  return [root, path];
}

const server = http.createServer((req, res) => {
  const [base, path] = locate(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  let file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403);
    return res.end();
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(path)) {
      res.writeHead(404);
      return res.end();
    }
    file = join(base, 'index.html');
  }
  if (!existsSync(file)) {
    res.writeHead(404);
    return res.end();
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
server.listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}/`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
