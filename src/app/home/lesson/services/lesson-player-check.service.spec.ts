import { TestBed } from '@angular/core/testing';
import { lastValueFrom, Observable, of } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from '../../../+core/providers/player/lumo-player-file-system.service';
import { ThreadSafeSemaphoreObservable } from '../../../+core/utils/thread-safe';
import { LessonPlayerCheckService } from './lesson-player-check.service';

function setup(version: string | null, missing: string[] = []) {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          getPlayerVersion: async () => version,
          loadLatestPlayer: () => (calls.push('latest'), of(true)),
          loadDevPlayer: () => (calls.push('dev'), of(true)),
          loadLatestPlayerSemaphore: new ThreadSafeSemaphoreObservable(1),
          downloadPlayerInternal: (v: string) =>
            new Observable((s) => (calls.push(`install ${v}`), s.complete())),
        },
      },
      { provide: DeviceService, useValue: { isConnected: async () => true } },
      {
        provide: LumoPlayerFileSystemService,
        useValue: { fileExists: async (p: string) => !missing.some((m) => p.endsWith(m)) },
      },
    ],
  });
  return { service: TestBed.inject(LessonPlayerCheckService), calls };
}

describe('LessonPlayerCheckService', () => {
  it.each([
    ['no version stored', null, [], 'missing'],
    ['every file there', '1.0.0', [], 'whole'],
    ['a script gone', '1.0.0', ['javascript/jquery-1.7.1.min.js'], 'broken'],
    ['the player itself gone', '1.0.0', ['lumoplayer/lumoplayer.nocache.js'], 'broken'],
  ] as const)('%s: %s', async (_n, version, missing, presence) => {
    expect(await setup(version, [...missing]).service.presence()).toBe(presence);
  });

  it.each([
    ['a missing player: the latest', null, 'missing', ['latest']],
    ['a broken one: the installed version again', '1.0.0', 'broken', ['install 1.0.0']],
    ['a broken developer player: the developer one', 'dev', 'broken', ['dev']],
  ] as const)('fetches for %s', async (_n, version, presence, calls) => {
    const t = setup(version);
    await lastValueFrom(t.service.fetch(presence), { defaultValue: null });
    expect(t.calls).toEqual(calls);
  });
});
