/*
 * Drives the real DeviceService through Angular's injector, with fakes for the platform layer and
 * a testing backend for HTTP. Tests call setup, change the returned fakes to stage a situation,
 * then check answers, log lines or requests. The service holds the same fake objects, so a change
 * made after setup shows at its next read. The connectivity tests also replace the clock, because
 * the reuse of a health probe and the wait for a semaphore slot both depend on time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DebugConsole } from '../platform/debug-console';
import { DeviceInfoSource } from '../platform/device-info';
import { NetworkStatusSource } from '../platform/network-status';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';
import { FakePlatformInfo, FakePlatformKind } from '../platform/testing/fake-platform-info';
import { ConnectionMode, NetworkStatusChange } from './device.model';
import { DeviceService } from './device.service';
import { ServerAddressSource } from './server-address.source';

/**
 * Must stay the default base of setup plus "/_ah/health", since requests are matched by the whole
 * address.
 */
const HEALTH = 'https://api.example.org/api/v2/_ah/health';

/**
 * A null base means that no server is set. The address source given here has no whenKnown, so the
 * service's fallback then yields undefined and the probe ends before any request.
 */
function setup(
  kind: FakePlatformKind = 'android',
  base: string | null = 'https://api.example.org/api/v2',
) {
  const console = new FakeDebugConsole();
  const network = new FakeNetworkStatus();
  const deviceInfo = new FakeDeviceInfo();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
      { provide: NetworkStatusSource, useValue: network },
      { provide: DeviceInfoSource, useValue: deviceInfo },
      { provide: ServerAddressSource, useValue: { baseUrlApi: () => base } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Injecting the service runs its constructor, which registers the network listener; an event
  // emitted before this point would not become the "previous" of a later one.
  return { device: TestBed.inject(DeviceService), console, network, deviceInfo, http };
}

describe('DeviceService', () => {
  describe('getSize', () => {
    // The unit is chosen before rounding: 10239 / 1024 is 9.999, still below 10, so it keeps a
    // decimal and gives "10.0 KB", while 10240 gives "10 KB". Likewise 1048575 stays in KB at
    // 1023.999 and rounds to 1024. Plain bytes get no decimal, and parseInt cuts "2048.9" to 2048.
    it.each([
      [0, '0 bytes'],
      [undefined, '0 bytes'],
      ['abc', '0 bytes'],
      [1, '1 bytes'],
      [1023, '1023 bytes'],
      [1024, '1.0 KB'],
      [1536, '1.5 KB'],
      [10239, '10.0 KB'],
      [10240, '10 KB'],
      [1048575, '1024 KB'],
      [123456789, '118 MB'],
      [1363148800, '1.3 GB'],
      ['2048.9', '2.0 KB'],
    ])('%j gives %j', (value, text) => {
      expect(DeviceService.getSize(value)).toBe(text);
    });
  });

  describe('platform tests', () => {
    // "mobile" is a name the service does not know, so it must be false on every platform. The
    // filter keeps this order, which the expected lists follow.
    const names = ['android', 'ios', 'iphone', 'ipad', 'electron', 'mobile'];
    it.each([
      ['android', ['android'], false],
      ['ios', ['ios', 'iphone'], false],
      ['ipad', ['ios', 'ipad'], false],
      ['desktop', ['electron'], true],
      ['web', [], false],
    ] as const)('%s, from the platform layer alone', (kind, holding, desktop) => {
      const { device } = setup(kind);
      expect(names.filter((name) => device.is(name))).toEqual(holding);
      expect(device.isAny(names)).toBe(holding.length > 0);
      expect(device.isDesktop()).toBe(desktop);
      // Phone means anything but the desktop shell, so the web row counts as a phone although no
      // platform name holds for it.
      expect(device.isPhone()).toBe(!desktop);
    });
  });

  describe('isEnoughFreeSpace', () => {
    // Fails when the size with its 15 % reserve is more than the free space.
    it.each([
      [1000, 0, true],
      [1000, 869, true],
      [1000, 870, false],
      [1150, 1000, true],
      [1150, 1001, false],
      [1000, 1150, false],
      [0, 5_000_000, true],
      [undefined, 5_000_000, true],
    ])('free %j, size %j: success %j', async (free, size, success) => {
      // With 1000 bytes free, 869 * 115 = 99935 is within 1000 * 100, but 870 * 115 = 100050 is
      // not. An exact fit passes: 1000 * 115 equals 1150 * 100. A free figure of 0 or undefined
      // skips the comparison, so even 5,000,000 bytes succeed.
      const { device, deviceInfo } = setup();
      deviceInfo.freeBytes = free;
      const check = await device.isEnoughFreeSpace(size);
      expect(check.success).toBe(success);
      // toEqual treats an undefined property as absent, so the row without a free figure matches a
      // disk that has no bytes field.
      expect(check.disk).toEqual({
        isSupported: true,
        bytes: free,
        bytesText: DeviceService.getSize(free),
      });
    });

    it('measures the disk anew for every check, while the device record keeps its first figure', async () => {
      const { device, deviceInfo } = setup();
      deviceInfo.freeBytes = 10_000;
      // This first check also builds the device record, which fixes its space at 10,000. The size
      // needs 8000 * 1.15 = 9200 bytes, which fits now but not in the 5000 set next.
      expect((await device.isEnoughFreeSpace(8000)).success).toBe(true);
      deviceInfo.freeBytes = 5000;
      const check = await device.isEnoughFreeSpace(8000);
      expect(check).toEqual({
        success: false,
        disk: { isSupported: true, bytes: 5000, bytesText: '4.9 KB' },
      });
      expect((await device.getDevice()).space.bytes).toBe(10_000);
    });

    it('logs the check and its outcome', async () => {
      const { device, deviceInfo, console } = setup('desktop');
      deviceInfo.freeBytes = 100;
      await device.isEnoughFreeSpace(200);
      // The filter drops the line logged when the device record is built. The check fails on the
      // desktop too, because it looks at the byte figure and not at isSupported.
      expect(console.lines().filter((l) => l.includes('isEnoughFreeSpace'))).toEqual([
        '[QOR][INF] isEnoughFreeSpace, checking',
        '[QOR][INF] isEnoughFreeSpace, checking - failed',
      ]);
    });
  });

  describe('getDevice', () => {
    it('builds the record once per run and logs it with the device information', async () => {
      const { device, deviceInfo, console } = setup('ios');
      deviceInfo.info = {
        platform: 'ios',
        operatingSystem: 'ios',
        osVersion: '17.2',
        model: 'iPhone15,2',
      };
      deviceInfo.freeBytes = 2048;
      const record = await device.getDevice();
      expect(record).toEqual({
        mType: 'ios',
        mVersion: '20.21',
        mSystemVersion: 'ios 17.2',
        mGUID: 'device-guid-1',
        space: { isSupported: true, bytes: 2048, bytesText: '2.0 KB' },
      });
      // toBe asks for the same object, so a second read that gave equal values would still fail.
      expect(await device.getDevice()).toBe(record);
      expect(deviceInfo.calls.info).toBe(1);
      // a normal start: one line at info, without the stable device id
      expect(console.entries.filter((e) => e.severity === 'warn')).toEqual([]);
      expect(console.lines()).toContain('[QOR][INF] ServerConnectionService() Device');
      const line = console.entries.find((e) => e.severity === 'info')!;
      // An extra key fails toEqual, so this keeps the device id, the model and the disk space out
      // of the log line.
      expect(JSON.parse(line.attached as string)).toEqual({
        mobile: true,
        mType: 'ios',
        mVersion: '20.21',
        mSystemVersion: 'ios 17.2',
      });
    });

    it('reads the device once for callers that ask while the first read runs', async () => {
      const { device, deviceInfo } = setup();
      // Both calls run before the first read can finish, so the second finds the stored promise.
      // Storing the record only once read would double all three counts.
      const [first, second] = await Promise.all([device.getDevice(), device.getDevice()]);
      expect(second).toBe(first);
      expect(deviceInfo.calls).toEqual({ info: 1, id: 1, free: 1 });
    });

    it('passes a plug-in error on and asks again next time', async () => {
      const { device, deviceInfo } = setup();
      deviceInfo.failWith = new Error('no plugin');
      await expect(device.getDevice()).rejects.toThrow('no plugin');
      deviceInfo.failWith = null;
      // Works because the failed read clears the stored promise; otherwise the old rejection would
      // be returned for the rest of the run.
      expect((await device.getDevice()).mGUID).toBe('device-guid-1');
    });

    it('reports no disk figure on the desktop shell', async () => {
      const { device } = setup('desktop');
      expect((await device.getDevice()).space).toEqual({
        isSupported: false,
        bytesText: '0 bytes',
      });
    });
  });

  describe('connection mode', () => {
    it.each([
      ['wifi', ConnectionMode.wifi, true],
      ['cellular', ConnectionMode.mobile, false],
      ['none', null, false],
      ['unknown', null, false],
    ])('%s gives %j', async (type, mode, wifi) => {
      const { device, network } = setup();
      // The mode depends on connectionType alone; connected is set only to keep the staged status
      // consistent.
      network.status = { connected: type !== 'none', connectionType: type };
      expect(await device.getConnectionMode()).toBe(mode);
      expect(await device.isWifiConnection()).toBe(wifi);
    });

    it('answers null when the plug-in fails', async () => {
      const { device, network, console } = setup();
      network.failWith = new Error('down');
      expect(await device.getConnectionMode()).toBeNull();
      // The three trailing dots occur only in the message of the catch branch, so this line shows
      // that the error was caught there.
      expect(console.lines()).toContain(
        '[QOR][INF] ServerConnectionService() Pulling connection mode...',
      );
    });
  });

  describe('onNetworkStatusChange$', () => {
    it('chains previous to the status of the event before, emitting every event', () => {
      const { device, network } = setup();
      const seen: NetworkStatusChange[] = [];
      device.onNetworkStatusChange$.subscribe((c) => seen.push(c));
      const off = { connected: false, connectionType: 'none' };
      const on = { connected: true, connectionType: 'wifi' };
      network.emit(off);
      network.emit(on);
      network.emit(on);
      // The repeated status is expected as an event of its own: nothing filters out equal
      // neighbours.
      expect(seen).toEqual([
        { previous: null, current: off },
        { previous: off, current: on },
        { previous: on, current: on },
      ]);
    });

    it('gives a late follower only the events after it subscribed', () => {
      const { device, network } = setup();
      network.emit({ connected: false, connectionType: 'none' });
      const seen: NetworkStatusChange[] = [];
      device.onNetworkStatusChange$.subscribe((c) => seen.push(c));
      network.emit({ connected: true, connectionType: 'cellular' });
      // The first event is not replayed, yet it appears as previous, because the service records
      // each status whether or not anyone is subscribed.
      expect(seen).toEqual([
        {
          previous: { connected: false, connectionType: 'none' },
          current: { connected: true, connectionType: 'cellular' },
        },
      ]);
    });
  });

  describe('isConnected', () => {
    // The clock must start past 5000. The cache begins as a success at timestamp 0, so at an
    // earlier time it would count as fresh and no probe would be sent.
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => vi.useRealTimers());

    it('on a phone answers the network status without asking the server', async () => {
      const { device, network, http } = setup('android');
      expect(await device.isConnected()).toBe(true);
      network.status = { connected: false, connectionType: 'none' };
      expect(await device.isConnected()).toBe(false);
      http.expectNone(() => true);
    });

    it('on the desktop shell reuses a success for calls begun within 5 s', async () => {
      const { device, http } = setup('desktop');
      const first = device.isConnected();
      // The semaphore takes 100 ms before it lets a probe start, so the request exists only after
      // this step.
      await vi.advanceTimersByTimeAsync(100);
      const probe = http.expectOne(HEALTH);
      expect(probe.request.method).toBe('HEAD');
      probe.flush('');
      expect(await first).toBe(true);

      await vi.advanceTimersByTimeAsync(4700); // 4.8 s after the first call began
      const second = device.isConnected();
      // Gives a probe time to appear, so that finding none below means the success was reused and
      // not that the request was still waiting.
      await vi.advanceTimersByTimeAsync(100);
      http.expectNone(HEALTH);
      expect(await second).toBe(true);

      await vi.advanceTimersByTimeAsync(100);
      // The age is counted from the start of the first call, not from its reply: 4800 ms was still
      // fresh, while 5000 is no longer below the limit.
      const third = device.isConnected(); // begun 5 s after the first
      await vi.advanceTimersByTimeAsync(100);
      http.expectOne(HEALTH).flush('', { status: 503, statusText: 'Unavailable' });
      expect(await third).toBe(false);
      http.verify();
    });

    it('on the desktop shell answers a fresh success at once, without waiting for a free slot', async () => {
      const { device, http } = setup('desktop');
      const first = device.isConnected();
      await vi.advanceTimersByTimeAsync(100);
      http.expectOne(HEALTH).flush('');
      await first;
      let answer: boolean | undefined;
      void device.isConnected().then((connected) => (answer = connected));
      // Only promise callbacks run here and the fake clock stands still, so an answer that had to
      // wait for the semaphore's timer would remain undefined.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      expect(answer).toBe(true);
      http.verify();
    });

    it('on the desktop shell does not reuse a failure, and a silent server fails after 5 s', async () => {
      const { device, http } = setup('desktop');
      const first = device.isConnected();
      await vi.advanceTimersByTimeAsync(100);
      http.expectOne(HEALTH).error(new ProgressEvent('error'));
      expect(await first).toBe(false);

      const second = device.isConnected();
      await vi.advanceTimersByTimeAsync(100);
      const silent = http.expectOne(HEALTH);
      // The timeout starts with the request, not with the call, so a full 5000 ms is needed after
      // the semaphore's 100. When it expires it unsubscribes, which cancels the request.
      await vi.advanceTimersByTimeAsync(5000);
      expect(silent.cancelled).toBe(true);
      expect(await second).toBe(false);
    });

    it('runs one probe at a time; a waiter started meanwhile reuses the success', async () => {
      const { device, http } = setup('desktop');
      const first = device.getHealthInfo();
      const second = device.getHealthInfo();
      await vi.advanceTimersByTimeAsync(100);
      const probe = http.expectOne(HEALTH);
      await vi.advanceTimersByTimeAsync(300);
      // expectOne has already taken the first probe off the open list, so this would see only a
      // second one sent while the first is unanswered.
      http.expectNone(HEALTH);
      probe.flush('');
      await vi.advanceTimersByTimeAsync(100);
      // The waiter looks at the cache again once it has the slot. Both calls began at the same
      // time, so the age is 0 and the success is reused.
      expect(await Promise.all([first, second])).toEqual([true, true]);
      http.verify();
    });

    it('answers false on the desktop shell while no server is set', async () => {
      const { device, http } = setup('desktop', null);
      const connected = device.isConnected();
      await vi.advanceTimersByTimeAsync(100);
      expect(await connected).toBe(false);
      http.verify();
    });

    it('isNetworkConnected on the desktop shell answers the network alone, without a probe', async () => {
      const { device, network, http } = setup('desktop');
      expect(await device.isNetworkConnected()).toBe(true);
      network.status = { connected: false, connectionType: 'none' };
      expect(await device.isNetworkConnected()).toBe(false);
      // The network answer must come without the health probe, even on the desktop, where
      // isConnected would send one.
      http.expectNone(() => true);
    });

    it('passes an error of the network status on', async () => {
      const { device, network } = setup('android');
      network.failWith = new Error('plugin gone');
      // isConnected reads the status outside any try block, unlike getConnectionMode, which turns
      // the same failure into null.
      await expect(device.isConnected()).rejects.toThrow('plugin gone');
    });
  });
});
