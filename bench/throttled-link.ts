import http from 'node:http';
import { AddressInfo } from 'node:net';

/**
 * A forwarding server in front of `target` whose answers share one link of `bitsPerSecond`:
 * every answer's bytes, of all requests at once, pass one pacer, as over a user's connection.
 */
export async function throttledLink(
  target: string,
  bitsPerSecond: number,
): Promise<{ base: string; close(): Promise<void> }> {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let linkFreeAt = 0;
  /** Waits until the link has carried what was queued before these bytes. */
  const pass = (bytes: number): Promise<void> => {
    const now = performance.now();
    linkFreeAt = Math.max(linkFreeAt, now) + bytes / bytesPerMs;
    const wait = linkFreeAt - now;
    return wait < 1 ? Promise.resolve() : new Promise((done) => setTimeout(done, wait));
  };
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      async (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        for await (const chunk of answer as AsyncIterable<Buffer>) {
          for (let at = 0; at < chunk.length; at += 16_384) {
            const part = chunk.subarray(at, at + 16_384);
            await pass(part.length);
            if (!res.write(part)) await new Promise((done) => res.once('drain', done));
          }
        }
        res.end();
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
