import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from './server.mjs';

let standIn;
let base;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
});
afterAll(() => standIn.close());

/**
 * Lesson requests are let in with this made-up token, so no sign-in is needed here.
 */
const jwt = { headers: { Authorization: 'JWT t' } };
const bytes = async (response) => new Uint8Array(await response.arrayBuffer());

describe('stand-in player and lessons', () => {
  it('serves the player archive under its version folder, with its length for HEAD', async () => {
    const head = await fetch(`${base}/players/1.0.0/lumoplayer.zip`, { method: 'HEAD' });
    const zip = await bytes(await fetch(`${base}/players/1.0.0/lumoplayer.zip`));
    // The length announced for HEAD, which has no body, must equal the bytes a GET delivers.
    expect(Number(head.headers.get('content-length'))).toBe(zip.length);
    expect(Object.keys(unzipSync(zip))).toContain('1.0.0/lumoplayer/lumoplayer.nocache.js');
    // the scripts fetched beside the archive are the stand-in player's own, not empty ones
    const chooser = await fetch(`${base}/media/js/utils/semi-responsive-layout-chooser.js`);
    expect(chooser.status).toBe(200);
    expect(await chooser.text()).toContain('semiResponsive');
    expect(await (await fetch(`${base}/media/js/utils/screen.js`)).text()).toContain('Korvo');
  });

  it('serves a zip lesson only with a platform token, in ranges, at a chosen size', async () => {
    expect((await fetch(`${base}/api/v2/lesson/file/serve/7`)).status).toBe(401);
    // Asks for lesson 8 to be padded to 100,000 bytes; the finished zip comes out somewhat larger.
    await fetch(`${base}/stand-in/lesson-packages`, {
      method: 'PUT',
      body: JSON.stringify({ 8: 100_000 }),
    });
    const whole = await bytes(await fetch(`${base}/api/v2/lesson/file/serve/8`, jwt));
    expect(whole.length).toBeGreaterThan(100_000);
    const part = await fetch(`${base}/api/v2/lesson/file/serve/8`, {
      headers: { ...jwt.headers, Range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    // A Range counts its last byte in and `subarray` does not: bytes 10-19 are ten bytes, the same
    // as `subarray(10, 20)`.
    expect(await bytes(part)).toEqual(whole.subarray(10, 20));
    const files = unzipSync(whole);
    expect(Object.keys(files)).toEqual(
      expect.arrayContaining(['pages/main.xml', 'metadata.xml', 'addons/Text.xml']),
    );
    // The addon address inside the package has to carry the port chosen at start, or it would lead
    // nowhere.
    expect(strFromU8(files['metadata.xml'])).toContain(
      `url=//127.0.0.1:${standIn.port}/addons/Text.xml`,
    );
  });

  it('serves a package at the size the course fixture announces for it', async () => {
    const zip = await bytes(await fetch(`${base}/api/v2/lesson/file/serve/7001`, jwt));
    // The size must match exactly, with the zip still readable at that length.
    expect(zip.length).toBe(2048);
    expect(Object.keys(unzipSync(zip))).toContain('pages/main.xml');
  });

  it('lists a file-list lesson whose files are served at their addresses', async () => {
    const list = await (await fetch(`${base}/api/v2/lesson/files/12`, jwt)).json();
    // Searched by the start of the name, since the listed one has an extra part before its ending:
    // main.12ab.xml.
    const entry = list.find((file) => file.filename.includes('pages/main.'));
    expect(entry.filename).toBe(`${base}/lesson-files/v2/s/t/o/12/pages/main.12ab.xml`);
    // Each listed address is fetched without a token, and the body must be as long as the list
    // says.
    for (const file of list) {
      const body = await bytes(await fetch(file.filename));
      expect(body.length).toBe(file.size);
    }
  });

  it('serves addon copies that a test may change', async () => {
    await fetch(`${base}/stand-in/addons`, {
      method: 'PUT',
      body: JSON.stringify({ Text: '<x/>' }),
    });
    expect(await (await fetch(`${base}/addons/Text.xml`)).text()).toBe('<x/>');
  });
});
