/*
 * Downloads generated files from a local server over real HTTP and checks both the bytes and the
 * number of requests. One server serves the whole run, while setup gives each test its own
 * injector, device and console. The path picks how the server treats ranges.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { startStandIn } from '../../../../e2e/stand-in/server.mjs';
import { HttpDownloadProgress } from './api.model';
import { RangeMismatchError } from './api.service';
import { realHttpInjector } from './testing/http-injector';
import { UnauthorizedApiService } from './unauthorized-api.service';

let standIn: { port: number; close(): Promise<void> };
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for the base URL.
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
});
afterAll(() => standIn?.close());

/** The first byte that differs from the stand-in's generated content, or -1. */
async function firstWrongByte(blob: Blob): Promise<number> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Byte i must equal i % 251, so the second range, starting at 5,242,881, must begin with 244; a
  // part joined at the wrong place breaks the pattern.
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== i % 251) return i;
  return -1;
}

function setup() {
  const { injector, console, device } = realHttpInjector();
  // Requests are counted by the start line the time-out interceptor logs, so rewording that line
  // breaks the counts.
  const requests = () => console.lines().filter((l) => l.includes('with timeout:'));
  return { api: injector.get(UnauthorizedApiService), console, device, requests };
}

describe('a ranged download over real HTTP', () => {
  const size = 12_000_000;

  it('asks three ranges of the stand-in and assembles the file byte for byte', async () => {
    const { api, console, requests } = setup();
    expect(await firstValueFrom(api.getContentLength(`${base}/files/${size}.bin`))).toBe(size);
    const progress: HttpDownloadProgress[] = [];
    const blob = await firstValueFrom(
      api.getBlob(`${base}/files/${size}.bin`, size, (p) => progress.push(p)),
    );
    expect(blob.size).toBe(size);
    expect(await firstWrongByte(blob)).toBe(-1);
    expect(requests()).toHaveLength(4); // the HEAD, then three ranges
    // Range ends are inclusive: 0-5242880 is 5,242,881 bytes, and the open last range brings the
    // remaining 1,514,238.
    expect(console.lines().filter((l) => l.includes('Downloaded '))).toEqual([
      `[QOR][INF] Downloaded ${base}/files/${size}.bin Range bytes=0-5242880 bytes=0-5242880`,
      `[QOR][INF] Downloaded ${base}/files/${size}.bin Range bytes=5242881-10485761 bytes=5242881-10485761`,
      `[QOR][INF] Downloaded ${base}/files/${size}.bin Range bytes=10485762- bytes=10485762-`,
    ]);
    // Progress counts bytes of the whole file, so it does not drop back when a range starts; each
    // boundary shows up twice.
    expect(progress.map((p) => p.loaded)).toEqual([
      0,
      5_242_881,
      5_242_881,
      10_485_762,
      10_485_762,
      size,
      size,
    ]);
  });

  it('takes the whole file from a server that ignores Range, asking once', async () => {
    const { api, requests } = setup();
    const blob = await firstValueFrom(api.getBlob(`${base}/files-no-range/${size}.bin`, size));
    expect(blob.size).toBe(size);
    expect(await firstWrongByte(blob)).toBe(-1);
    expect(requests()).toHaveLength(1);
  });

  it('fails on short parts instead of handing over a corrupted file', async () => {
    const { api, requests } = setup();
    await expect(
      firstValueFrom(api.getBlob(`${base}/files-short/${size}.bin`, size)),
    ).rejects.toBeInstanceOf(RangeMismatchError);
    expect(requests()).toHaveLength(2); // the first range and its second attempt
  });

  it('fetches a file in one request on the desktop shell', async () => {
    const { api, device, requests } = setup();
    // Set after the service is created, so the download has to read it at call time.
    device.desktop = true;
    const blob = await firstValueFrom(api.getBlob(`${base}/files/${size}.bin`, size));
    expect(await firstWrongByte(blob)).toBe(-1);
    expect(requests()).toHaveLength(1);
  });
});
