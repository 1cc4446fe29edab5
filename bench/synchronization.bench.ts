/*
 * Measures what the synchronization queue costs when 1,000 stored writes are replayed to a fake
 * server. One test compares the replay with the same writes sent directly, the other compares the
 * connectivity check of a desktop shell with that of a phone. Both go through one helper, which
 * builds a fresh test bed, stores the queue, times the executor alone and checks that the queue
 * was emptied. The goals appear only in the printed lines; a test fails on an incomplete replay,
 * not on a slow one.
 */
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { lastValueFrom, of } from 'rxjs';
import { test } from 'vitest';

import { DeviceService } from '../src/app/+core/device/device.service';
import { ServerAddressSource } from '../src/app/+core/device/server-address.source';
import { DebugConsole } from '../src/app/+core/platform/debug-console';
import { DeviceInfoSource } from '../src/app/+core/platform/device-info';
import { NetworkStatusSource } from '../src/app/+core/platform/network-status';
import { PlatformInfo } from '../src/app/+core/platform/platform-info';
import { FakeDebugConsole } from '../src/app/+core/platform/testing/fake-debug-console';
import { FakeDeviceInfo } from '../src/app/+core/platform/testing/fake-device-info';
import { FakeNetworkStatus } from '../src/app/+core/platform/testing/fake-network-status';
import {
  FakePlatformInfo,
  FakePlatformKind,
} from '../src/app/+core/platform/testing/fake-platform-info';
import { SynchronizationRequest } from '../src/app/+core/synchronization/synchronization-request';
import { SynchronizationRequestType } from '../src/app/+core/synchronization/synchronization-request-type';
import {
  FakeConnectivity,
  SynchronizationTestBed,
} from '../src/app/+core/synchronization/testing/synchronization-test-bed';
import { LoggerService } from '../src/app/+core/utils/logger.service';

const COUNT = 1000;

function lessonResult(i: number) {
  return {
    courseResourceId: i,
    score: i % 100,
    state: 'completed',
    totalTime: 60 + i,
    pagesTimes: [10, 20, 30],
  };
}

/** The device service as the app has it on that platform; the health probe's server answers at once. */
class PlatformConnectivity extends FakeConnectivity {
  private readonly deviceService: DeviceService;

  /**
   * Runs the real device service and logger over fakes for the platform, network, device and HTTP
   * layers. The kind given to the platform fake is the one thing that differs between two
   * instances, so a difference in their timings comes from the path the service takes for that
   * platform.
   */
  constructor(kind: FakePlatformKind) {
    super();
    const injector = Injector.create({
      providers: [
        { provide: DebugConsole, useValue: new FakeDebugConsole() },
        { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
        { provide: NetworkStatusSource, useValue: new FakeNetworkStatus() },
        { provide: DeviceInfoSource, useValue: new FakeDeviceInfo() },
        { provide: ServerAddressSource, useValue: { baseUrlApi: () => 'http://stand-in/api/v2' } },
        { provide: HttpClient, useValue: { head: () => of('') } },
        { provide: LoggerService, useClass: LoggerService },
        { provide: DeviceService, useClass: DeviceService },
      ],
    });
    this.deviceService = injector.get(DeviceService);
  }

  /**
   * Counts the question itself, because this override does not call the base method, and then
   * leaves the answer to the device service.
   */
  override isConnected(): Promise<boolean> {
    this.questions++;
    return this.deviceService.isConnected();
  }
}

/** A server on the local network: each write is answered after about 1 ms. */
const LAN_ANSWER_MS = 1;

/**
 * Returns the milliseconds the executor needs for COUNT queued requests. The bed is new for each
 * call, so no queue or server log carries over from an earlier run; the caller supplies the device
 * and thereby the connectivity path.
 */
async function replayOfQueued(device: FakeConnectivity, answerMs = 0): Promise<number> {
  const bed = new SynchronizationTestBed({ device });
  bed.registerOwners();
  // With 0 the server keeps its own way of answering. A timer of even 0 ms would add a turn of the
  // event loop to each write and distort the comparison with the direct writes.
  if (answerMs > 0)
    bed.server.answer = () => new Promise((resolve) => setTimeout(() => resolve('ok'), answerMs));
  const queue: SynchronizationRequest[] = [];
  for (let i = 0; i < COUNT; i++)
    queue.push({ type: SynchronizationRequestType.LessonStateChanged, data: lessonResult(i) });
  // The queue is stored in one go before the clock starts, so building and saving it is not part
  // of the figure.
  await bed.repository.synchronizationRequests('7').set(queue);

  const t0 = performance.now();
  await bed.executor.processSynchronizationRequests();
  const replay = performance.now() - t0;

  // A replay that stopped early would look fast. The time counts only when the server got all
  // COUNT writes and nothing is left in the queue.
  if (bed.server.received.length !== COUNT || (await bed.queued()).length !== 0) {
    throw new Error(`replay sent ${bed.server.received.length} of ${COUNT}`);
  }
  bed.injector.destroy();
  return replay;
}

test('replay of 1,000 queued writes', async () => {
  const bed = new SynchronizationTestBed();
  // Baseline: the same 1,000 writes sent straight to the fake server, as the owning service would.
  const t0 = performance.now();
  // Each write is awaited before the next one starts, so the baseline is a strictly sequential
  // run.
  for (let i = 0; i < COUNT; i++) await lastValueFrom(bed.server.write(lessonResult(i)));
  const writesAlone = performance.now() - t0;

  const replay = await replayOfQueued(new FakeConnectivity());
  const perRequest = replay / COUNT;
  // The queue's own share per request: a replay of 500 ms against 100 ms for the writes alone
  // gives (500 - 100) / 1000 = 0.4 ms.
  const added = (replay - writesAlone) / COUNT;
  console.log(
    `synchronization: replay of ${COUNT} queued writes ${replay.toFixed(0)} ms, ${perRequest.toFixed(3)} ms/request ` +
      `(${(replay / writesAlone).toFixed(1)}x the writes alone, ${(writesAlone / COUNT).toFixed(3)} ms/write); ` +
      `the queue adds ${added.toFixed(3)} ms/request (goal <= 1 ms)`,
  );
});

test('replay of 1,000 queued writes: the desktop shell beside the phone', async () => {
  // The phone answers from the network status; the desktop shell also asks the server's
  // health, once per 5 s, the first time after the semaphore's 100 ms step.
  // taken in turns, the better of two runs each, so that neither pays for the first compile alone
  const runs = { phone: [] as number[], desktop: [] as number[] };
  for (let round = 0; round < 2; round++) {
    runs.phone.push(await replayOfQueued(new PlatformConnectivity('android'), LAN_ANSWER_MS));
    runs.desktop.push(await replayOfQueued(new PlatformConnectivity('desktop'), LAN_ANSWER_MS));
  }
  // The minimum drops the slower round, which is usually the one that paid for compilation. With
  // 1,300 and 1,200 ms for a platform, 1,200 is compared.
  const [phone, desktop] = [Math.min(...runs.phone), Math.min(...runs.desktop)];
  console.log(
    `synchronization: replay of ${COUNT} queued writes (answered after ${LAN_ANSWER_MS} ms) with the ` +
      `connectivity path of the desktop shell ${desktop.toFixed(0)} ms, of a phone ${phone.toFixed(0)} ms: ` +
      `${(desktop / phone).toFixed(2)}x the phone (goal <= 2x)`,
  );
});
