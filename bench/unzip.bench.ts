/*
 * Compares the downloader service's unpacking of a lesson archive with a plain fflate unpack
 * followed by sequential writes, in time and in peak memory. The archive is generated once before
 * the tests and shared by both ways; each run writes into a folder of its own under one temporary
 * directory, which is removed at the end. The result is a printed table, with no limit that a slow
 * run could fail.
 */
import '@angular/compiler';
import { unzipSync, zipSync, Zippable } from 'fflate';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, of } from 'rxjs';
import { afterAll, beforeAll, test } from 'vitest';
import { rootInjector } from '../src/app/+core/api/testing/root-injector';
import { FakeDevice } from '../src/app/+core/api/testing/scripted-backend';
import { DeviceService } from '../src/app/+core/device/device.service';
import { ToastService } from '../src/app/+core/notify/toast.service';
import { DebugConsole } from '../src/app/+core/platform/debug-console';
import { FileStore } from '../src/app/+core/platform/file-store';
import { PlatformInfo } from '../src/app/+core/platform/platform-info';
import { FakeDebugConsole } from '../src/app/+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../src/app/+core/platform/testing/fake-platform-info';
import { LumoPlayerDownloaderService } from '../src/app/+core/providers/player/lumo-player-downloader.service';
import { unusedDownloaderCollaborators } from '../src/app/+core/providers/player/testing/unused-downloader-collaborators';
import { NodeFileStore } from './node-file-store';
import { timedRun } from './timed-run';

const RUNS = 3;
const FOLDER = '3_77';

let dir: string;
let archive: Blob;
/**
 * Set while the archive is built and read only for the printed heading.
 */
let files = 0;

/** A lesson of ~800 files, ~50 MB zipped: pages and scripts that compress, media that do not. */
function lessonArchive(): Uint8Array {
  // The fixed seed makes the media bytes the same on each run of the benchmark, so figures from
  // different runs describe the same archive.
  let seed = 7;
  const random = (n: number) => {
    const bytes = new Uint8Array(n);
    // A linear congruential step: >>> 0 brings the state back to an unsigned 32-bit number, and
    // >>> 24 takes its top byte, a value from 0 to 255.
    for (let i = 0; i < n; i++) bytes[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    return bytes;
  };
  const words = ['page', 'score', 'answer', 'module', 'text', 'gap', 'choice', 'item', 'value'];
  const entries: Zippable = {};
  for (let i = 0; i < 600; i++) {
    const lines: string[] = [];
    for (let l = 0; l < 600; l++)
      lines.push(
        `<${words[(i + l) % 9]} id="${i}-${l}">${words[(i * l) % 9]} ${l * i}</${words[(i + l) % 9]}>`,
      );
    entries[`${FOLDER}/pages/p${i}/main.xml`] = [
      new TextEncoder().encode(lines.join('\n')),
      { level: 6 },
    ];
  }
  // 200 files of 250,000 bytes make 50,000,000 bytes. They are stored at level 0, as deflating
  // random bytes would cost time and save nothing.
  for (let i = 0; i < 200; i++)
    entries[`${FOLDER}/media/m${i}.jpg`] = [random(250_000), { level: 0 }];
  files = Object.keys(entries).length;
  return zipSync(entries);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'unzip-bench-'));
  archive = new Blob([lessonArchive() as BlobPart]);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

interface Figure {
  ms: number;
  /** Peak memory above the level before the run (the archive already held), in archive sizes. */
  peak: number;
}

/** The best of a few runs, each into a fresh folder, with the highest peak of memory. */
async function measure(run: (store: NodeFileStore) => Promise<void>): Promise<Figure> {
  let best = Infinity;
  let peak = 0;
  // Time takes the minimum, since other work on the machine can only slow a run down; memory takes
  // the maximum, since rss sampling can miss a peak but the highest one seen was really reached.
  for (let i = 0; i < RUNS; i++) {
    const store = new NodeFileStore(join(dir, `run-${i}-${Date.now()}`));
    const { ms, peakBytes } = await timedRun(() => run(store));
    best = Math.min(best, ms);
    // Expressed in archive sizes: 100 MB above the idle level with a 50 MB archive gives 2.
    peak = Math.max(peak, peakBytes / archive.size);
    // Runs after the timing has ended, so deleting the files is not counted, and the disk holds
    // one unpacked copy at a time.
    await rm(store.root, { recursive: true, force: true });
  }
  return { ms: best, peak };
}

test('unpacking a lesson archive into the file store, beside fflate and plain writes', async () => {
  const raw = await measure(async (store) => {
    // Holds the whole archive and all of its unpacked entries in memory before the first write,
    // which is what the peak of this row shows.
    const entries = unzipSync(new Uint8Array(await archive.arrayBuffer()));
    // Names ending in a slash are directory entries of a zip and have no content to write.
    for (const [name, bytes] of Object.entries(entries))
      if (!name.endsWith('/'))
        await store.write(`data-lessons/${name}`, new Blob([bytes as BlobPart]));
  });
  // The injector is built inside the timed work, so creating the service counts towards its first
  // moments as well.
  const service = await measure(async (store) => {
    const injector = rootInjector([
      ...unusedDownloaderCollaborators(),
      { provide: FileStore, useValue: store },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: DeviceService, useValue: new FakeDevice().asService() },
      { provide: ToastService, useValue: { toast: async () => undefined } },
    ]);
    const downloader = injector.get(LumoPlayerDownloaderService);
    // The run ends with the first value that unZip emits; a stream that completes without one
    // rejects and fails the test.
    await firstValueFrom(
      downloader.unZip(
        'data-lessons',
        FOLDER,
        archive,
        () => undefined,
        (b) => of(b),
      ),
    );
  });
  const mb = archive.size / 1024 / 1024;
  const row = (name: string, f: Figure) =>
    `  ${name.padEnd(34)} ${f.ms.toFixed(0).padStart(6)} ms  ${(mb / (f.ms / 1000)).toFixed(0).padStart(4)} MB/s  ` +
    `peak +${f.peak.toFixed(2)} archive sizes`;
  // The ratio is raw time over service time: 400 ms against 500 ms prints 0.80. The peaks in the
  // last line add 1 for the archive itself, which was already in memory when the idle level was
  // taken.
  console.log(
    [
      `unpacking ${mb.toFixed(1)} MB, ${files} files, into node:fs (best of ${RUNS}):`,
      row('fflate unzipSync + plain writes', raw),
      row('unZip (3 at a time, 100 ms slot step)', service),
      `  ratio ${(raw.ms / service.ms).toFixed(2)} of the raw speed; peak with the archive ${(1 + service.peak).toFixed(2)}x its size (raw ${(1 + raw.peak).toFixed(2)}x)`,
    ].join('\n'),
  );
});
