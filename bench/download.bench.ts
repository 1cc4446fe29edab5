/*
 * Compares the app's blob download with a plain fetch of the same 64 MiB file from a local server,
 * in speed and in peak memory. The same `getBlob` call is measured twice, and `device.desktop` is
 * switched before each to choose between ranges and one request. Plain fetch is measured first and
 * serves as the yardstick in every printed row.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, test } from 'vitest';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { startStandIn } from '../e2e/stand-in/server.mjs';
import { realHttpInjector } from '../src/app/+core/api/testing/http-injector';
import { UnauthorizedApiService } from '../src/app/+core/api/unauthorized-api.service';
import { timedRun } from './timed-run';

/**
 * The size is also part of the file's address. In 5 MiB ranges it makes 12 full ones and a last
 * one of 4 MiB.
 */
const SIZE = 64 * 1024 * 1024;
const RUNS = 3;

let standIn: { port: number; close(): Promise<void> };
let url: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  url = `http://127.0.0.1:${standIn.port}/files/${SIZE}.bin`;
  await (await fetch(url)).arrayBuffer(); // the stand-in generates the file once
});
afterAll(() => standIn?.close());

interface Figure {
  mbPerS: number;
  /** Peak memory above the idle level during the download, in copies of the file. */
  peakCopies: number;
}

/** The best of a few runs, with the highest peak of memory. */
async function measure(download: () => Promise<number>): Promise<Figure> {
  let best = Infinity;
  let peak = 0;
  for (let run = 0; run < RUNS; run++) {
    let bytes = 0;
    const { ms, peakBytes } = await timedRun(async () => (bytes = await download()));
    // A download cut short would otherwise pass for a fast one.
    if (bytes !== SIZE) throw new Error(`downloaded ${bytes} bytes instead of ${SIZE}`);
    best = Math.min(best, ms);
    peak = Math.max(peak, peakBytes / SIZE);
  }
  // A best run of 500 ms gives 64 / 0.5 = 128 MiB/s.
  return { mbPerS: SIZE / 1024 / 1024 / (best / 1000), peakCopies: peak };
}

test('64 MiB download from the stand-in: engine beside a plain fetch', async () => {
  const { injector, device } = realHttpInjector();
  const api = injector.get(UnauthorizedApiService);

  const plain = await measure(async () => (await (await fetch(url)).arrayBuffer()).byteLength);
  device.desktop = false;
  const ranged = await measure(async () => (await firstValueFrom(api.getBlob(url, SIZE))).size);
  device.desktop = true;
  const whole = await measure(async () => (await firstValueFrom(api.getBlob(url, SIZE))).size);

  // Above 1.00x is faster than plain fetch, whose own row shows 1.00x.
  const row = (name: string, f: Figure) =>
    `  ${name.padEnd(22)} ${f.mbPerS.toFixed(0).padStart(6)} MiB/s  ${(f.mbPerS / plain.mbPerS).toFixed(2)}x of plain fetch  ` +
    `peak +${f.peakCopies.toFixed(2)} file copies (plain fetch +${plain.peakCopies.toFixed(2)})`;
  console.log(
    [
      `download of ${SIZE / 1024 / 1024} MiB over loopback (best of ${RUNS}):`,
      row('plain fetch', plain),
      row('engine, 5 MiB ranges', ranged),
      row('engine, one request', whole),
    ].join('\n'),
  );
});
