import { inject, Injectable } from '@angular/core';
import { defer, last, map, Observable, of, switchMap } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { isPlainVersionName } from '../../files/files-downloader.service';
import { StorageKeys } from '../../storage/storage-keys';
import { LoggerService } from '../../utils/logger.service';
import { PlayerDeveloperModeVersion, PlayerResourceType } from './lumo-player-download.model';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { PlayerDamagedError } from './player-damaged.error';
import { PlayerNotInstalledError } from './player-not-installed.error';
import { PlayerVersionsService } from './player-versions.service';

/**
 * Whether the installed player is whole (every script the player host loads is in its
 * folder), and its repair: files of an installed version can go missing after it was
 * installed whole, and the player then fails inside the lesson with nothing said.
 */
@Injectable({ providedIn: 'root' })
export class PlayerInstallCheckService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly players = inject(PlayerVersionsService);

  /** The scripts of the installed version that are not in its folder; all of them when none is installed. */
  async missingPlayerFiles(): Promise<string[]> {
    const version = await this.players.getPlayerVersion('current');
    const paths = Object.values(PlayerResourceType);
    if (version === null || !isPlainVersionName(version)) return paths;
    const folder = `${StorageKeys.playerVersionResource}/${version}`;
    const found = await Promise.all(
      paths.map((path) => this.fileSystem.fileExists(`${folder}/${path}`)),
    );
    return paths.filter((_, i) => !found[i]);
  }

  /**
   * Emits false when the installed player is whole; otherwise fetches it again (its progress
   * on the download stream, as any player download), emits true and ends. Fails when it
   * cannot be fetched: offline, with `PlayerNotInstalledError` when none was installed and
   * `PlayerDamagedError` when one is but lacks files; online, with the download's failure.
   * The check runs again once the player slot is held, so repairs asked at once fetch once.
   */
  ensurePlayerWhole(): Observable<boolean> {
    return defer(() => this.missingPlayerFiles()).pipe(
      switchMap((missing) =>
        missing.length === 0
          ? of(false)
          : this.players.loadLatestPlayerSemaphore.execute(() => this.repair()),
      ),
    );
  }

  private repair(): Observable<boolean> {
    return defer(async () => {
      const missing = await this.missingPlayerFiles();
      if (missing.length === 0) return { whole: true, version: null };
      const version = await this.players.getPlayerVersion('current');
      this.logger.warn('The installed player is not whole', { version, missing });
      if (!(await this.device.isConnected()))
        throw version === null
          ? new PlayerNotInstalledError()
          : new PlayerDamagedError(version, missing);
      return { whole: false, version };
    }).pipe(
      switchMap(({ whole, version }) => {
        if (whole) return of(false);
        if (version === PlayerDeveloperModeVersion)
          return this.players.downloadPlayerInternal(version).pipe(
            last(),
            map(() => true),
          );
        return this.players.installLatest();
      }),
    );
  }
}
