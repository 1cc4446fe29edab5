import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  finalize,
  forkJoin,
  last,
  map,
  Observable,
  of,
  share,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { DeviceService } from '../../device/device.service';
import {
  FilesDownloaderService,
  isPlainVersionName,
  UnsafePlayerVersionError,
} from '../../files/files-downloader.service';
import { MessageType } from '../../notify/message-type';
import { NotificationService } from '../../notify/notification.service';
import { ServerService } from '../../server/server.service';
import { SettingsRepository } from '../../settings/settings.repository';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { LoggerService } from '../../utils/logger.service';
import { ThreadSafeSemaphoreObservable } from '../../utils/thread-safe';
import { ArchiveInstallerService, INCOMING_ROOT } from './archive-installer.service';
import { calculateAdjustedProgress, DownloadProgressReporter } from './download-progress.reporter';
import {
  PLAYER_SERVER_RESOURCES,
  PlayerDeveloperModeVersion,
  PlayerResourceType,
  PlayerVersionOption,
} from './lumo-player-download.model';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { failOnNetworkLoss } from './network-loss';
import { PlayerNotInstalledError } from './player-not-installed.error';

/** Which player version is installed, which is the latest, and the download of a version. */
@Injectable({ providedIn: 'root' })
export class PlayerVersionsService {
  private readonly logger = inject(LoggerService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(SettingsRepository);
  private readonly notifications = inject(NotificationService);
  private readonly device = inject(DeviceService);
  private readonly server = inject(ServerService);
  private readonly files = inject(FilesDownloaderService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly installer = inject(ArchiveInstallerService);
  private readonly progress = inject(DownloadProgressReporter);

  /** One player download at a time, latest or developer build. */
  readonly loadLatestPlayerSemaphore = new ThreadSafeSemaphoreObservable(1);

  async getPlayerVersion(option: PlayerVersionOption): Promise<string | null> {
    const mode = await this.settings.playerDeveloperMode.getOrDefault();
    if (mode?.enabled) return PlayerDeveloperModeVersion;
    if (option === 'current') {
      const stored = await this.storage.getObject<unknown>(StorageKeys.playerVersion);
      return typeof stored === 'string' && stored !== '' ? stored : null;
    }
    return this.server.getLatestPlayerServer();
  }

  async getPlayerVersion2Use(): Promise<string> {
    try {
      const current = await this.getPlayerVersion('current');
      if (current) return current;
      return (await this.getPlayerVersion('latest')) ?? '';
    } catch {
      return '';
    }
  }

  async isPlayerDownloadPossible(): Promise<boolean> {
    if (!(await this.device.isConnected())) return false;
    const latest = await this.getPlayerVersion('latest');
    const current = await this.getPlayerVersion('current');
    this.logger.info('isPlayerDownloadPossible', { latest, current });
    return current === null || latest !== current;
  }

  /** The look-up (and download) under way, which calls made meanwhile wait for. */
  private latestRun: Observable<boolean> | null = null;

  /**
   * Emits false when nothing is to be downloaded. Versions are compared only once the slot is
   * held. A call made while another runs asks nothing itself: once that run has ended, the
   * version it found or installed is the one stored, so the call emits false, as a call that
   * waited for the slot and compared again would; only after a failed run does it try itself.
   */
  loadLatestPlayer(): Observable<boolean> {
    return defer(() => {
      const running = this.latestRun;
      if (!running) return this.startLatestRun();
      return running.pipe(
        last(),
        map(() => false),
        catchError(() => this.startLatestRun()),
      );
    });
  }

  loadDevPlayer(): Observable<unknown> {
    const download = this.downloadPlayerInternal(PlayerDeveloperModeVersion);
    return this.loadLatestPlayerSemaphore.execute(() =>
      download.pipe(
        last(),
        tap(
          () =>
            void this.notifications.notify(MessageType.download_player, {
              version: PlayerDeveloperModeVersion,
            }),
        ),
      ),
    );
  }

  /** The archive of one version, unpacked with the server's three scripts, swapped in whole. */
  downloadPlayerInternal(playerVersion: string | null): Observable<unknown> {
    const id = String(playerVersion);
    this.progress.player(id, 0);
    if (!isPlainVersionName(playerVersion)) {
      return throwError(() => new UnsafePlayerVersionError(playerVersion));
    }
    const namespace = StorageKeys.playerVersionResource;
    const staging = `${INCOMING_ROOT}/${namespace}`;
    const untilOffline = <T>() =>
      failOnNetworkLoss<T>(this.device.onNetworkStatusChange$, `player ${playerVersion}`);
    return this.files
      .getPlayer(
        playerVersion,
        (report) => this.progress.player(id, calculateAdjustedProgress(report)),
        false,
      )
      .pipe(
        untilOffline<Blob>(),
        switchMap((archive) =>
          this.installer.install(
            namespace,
            playerVersion,
            archive,
            (value, stage) => this.progress.player(id, value, stage),
            () =>
              this.savePlayerServerResources(`${staging}/${playerVersion}`).pipe(untilOffline()),
            () => this.installer.replaceFolder(namespace, playerVersion),
          ),
        ),
      );
  }

  /** The six script addresses, in load order; fails clearly while no player is installed. */
  /** The addresses of the player's scripts of `version`, the installed one when not given. */
  async getPlayerResources(given?: string | null): Promise<string[]> {
    const version = given === undefined ? await this.getPlayerVersion('current') : given;
    if (version === null) throw new PlayerNotInstalledError();
    if (!isPlainVersionName(version)) throw new UnsafePlayerVersionError(version);
    return Promise.all(
      Object.values(PlayerResourceType).map((path) =>
        this.fileSystem.getLocation(`${StorageKeys.playerVersionResource}/${version}/${path}`),
      ),
    );
  }

  private startLatestRun(): Observable<boolean> {
    const run: Observable<boolean> = this.loadLatestPlayerSemaphore
      .execute(() =>
        defer(() => this.isPlayerDownloadPossible()).pipe(
          switchMap((possible) => (possible ? this.installLatest() : of(false))),
        ),
      )
      .pipe(
        finalize(() => {
          if (this.latestRun === run) this.latestRun = null;
        }),
        share(),
      );
    this.latestRun = run;
    return run;
  }

  /**
   * Downloads the version the server names now, stores it as the installed one and emits
   * true; the caller holds the player slot.
   */
  installLatest(): Observable<boolean> {
    return defer(() => this.getPlayerVersion('latest')).pipe(
      switchMap((version) =>
        this.downloadPlayerInternal(version).pipe(
          last(),
          switchMap(() => this.storePlayerVersion(version as string)),
          map(() => true),
        ),
      ),
    );
  }

  /** Names a player already in the file store as the installed one, without a download. */
  async useInstalledVersion(version: string): Promise<void> {
    await this.storage.setObject(StorageKeys.playerVersion, version);
  }

  private async storePlayerVersion(version: string): Promise<void> {
    await this.storage.delete(StorageKeys.playerVersion);
    await this.storage.setObject(StorageKeys.playerVersion, version);
    await this.notifications.notify(MessageType.download_player, { version });
  }

  private savePlayerServerResources(folder: string): Observable<unknown> {
    return forkJoin(
      PLAYER_SERVER_RESOURCES.map((path) =>
        this.files.getPlayerResource(path).pipe(
          last(),
          switchMap((blob) => this.fileSystem.save(`${folder}/${path}`, blob)),
        ),
      ),
    );
  }
}
