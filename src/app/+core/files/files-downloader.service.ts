import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concatMap,
  defer,
  from,
  map,
  Observable,
  of,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { environment } from '../../../environments/environment';
import { DownloadProgressCallback } from '../api/api.model';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { UnauthorizedApiService } from '../api/unauthorized-api.service';
import { LumoPlayerFileSystemService } from '../providers/player/lumo-player-file-system.service';
import { ServerProvider } from '../server/server.provider';
import { SettingsRepository } from '../settings/settings.repository';
import { StorageKeys } from '../storage/storage-keys';
import { LoggerService } from '../utils/logger.service';

/**
 * A player version becomes a folder name under "app-players/" and a part of the archive's
 * address, so only a plain name will do: 1 to 32 letters, digits, ".", "_", "-", and not "."
 * or "..".
 */
export function isPlainVersionName(version: unknown): version is string {
  return (
    typeof version === 'string' &&
    /^[A-Za-z0-9._-]{1,32}$/.test(version) &&
    version !== '.' &&
    version !== '..'
  );
}

/** The developer build replaces the player's code: it is fetched over https only. */
export class InsecurePlayerAddressError extends Error {
  override name = 'InsecurePlayerAddressError';
  constructor(address: unknown) {
    super(`Refused developer player address "${String(address)}": it must be an https address`);
  }
}

export function isHttpsAddress(address: unknown): boolean {
  try {
    return new URL(String(address)).protocol === 'https:';
  } catch {
    return false;
  }
}

export class UnsafePlayerVersionError extends Error {
  override name = 'UnsafePlayerVersionError';
  constructor(version: unknown) {
    super(`Refused player version "${String(version)}": not a plain folder name`);
  }
}

/** Turns "a file the app needs" into a download through the right front. */
@Injectable({ providedIn: 'root' })
export class FilesDownloaderService {
  private readonly dorlap = inject(DorlapApiService);
  private readonly unauthorized = inject(UnauthorizedApiService);
  private readonly playerFiles = inject(LumoPlayerFileSystemService);
  private readonly settings = inject(SettingsRepository);
  private readonly serverProvider = inject(ServerProvider);
  private readonly logger = inject(LoggerService);

  /** A lesson package, from the server stored at the moment of the call. */
  getLesson(
    lessonFileId: number | string,
    fileSize: number,
    onProgressChange?: DownloadProgressCallback,
  ): Observable<Blob> {
    return this.serverProvider.serverObservable().pipe(
      take(1),
      // the id comes from course data: it names one file and never adds path segments
      switchMap((api) =>
        this.dorlap.getBlob(
          `${api}/lesson/file/serve/${encodeURIComponent(String(lessonFileId))}`,
          fileSize,
          onProgressChange,
        ),
      ),
    );
  }

  getExternalFileWithSize(
    link: string,
    fileSize: number,
    onProgressChange?: DownloadProgressCallback,
  ): Observable<Blob> {
    return this.unauthorized.getBlob(link, fileSize, onProgressChange);
  }

  getExternalFile(link: string): Observable<Blob> {
    return this.unauthorized
      .getContentLength(link)
      .pipe(switchMap((size) => this.unauthorized.getBlob(link, size)));
  }

  /** The body as text, without any of the app's headers. */
  getExternalFileContentAsText(link: string): Observable<string> {
    return this.unauthorized.callObservable((http) => http.get(link, { responseType: 'text' }));
  }

  /**
   * The player archive. The installed copy of that version is removed only once the new
   * archive has arrived whole, so a failed download leaves the working player in place; a
   * caller that unpacks elsewhere and swaps the copy in itself keeps it (`replaceInstalled`).
   */
  getPlayer(
    version: string,
    onProgressChange?: DownloadProgressCallback,
    replaceInstalled = true,
  ): Observable<Blob> {
    return defer(() =>
      isPlainVersionName(version)
        ? this.getPlayerUrl(version)
        : throwError(() => new UnsafePlayerVersionError(version)),
    ).pipe(
      switchMap((url) =>
        this.unauthorized
          .getContentLength(url)
          .pipe(switchMap((size) => this.unauthorized.getBlob(url, size, onProgressChange))),
      ),
      concatMap((archive) =>
        (replaceInstalled ? this.removePlayerIfExists(version) : of(undefined)).pipe(
          catchError(() => of(undefined)),
          map(() => archive),
        ),
      ),
    );
  }

  /** A support file of the player, from the current server: always one request. */
  getPlayerResource(
    resource: string,
    onProgressChange?: DownloadProgressCallback,
  ): Observable<Blob> {
    return this.serverProvider.serverObservable(true).pipe(
      take(1),
      switchMap((api) => this.unauthorized.getBlob(`${api}${resource}`, 0, onProgressChange)),
    );
  }

  /** The developer mode's own address while it is on, else the published archive of `version`. */
  getPlayerUrl(version: string): Observable<string> {
    return defer(() => from(this.settings.playerDeveloperMode.getOrDefault())).pipe(
      map((mode) => {
        if (!mode?.enabled) return `${environment.player.distribution}/${version}/lumoplayer.zip`;
        if (!isHttpsAddress(mode.address)) throw new InsecurePlayerAddressError(mode.address);
        return mode.address;
      }),
    );
  }

  removePlayerIfExists(version: string): Observable<void> {
    return defer(async () => {
      if (!isPlainVersionName(version)) throw new UnsafePlayerVersionError(version);
      const folder = StorageKeys.playerVersionResource;
      if (await this.playerFiles.directoryExistsCheckAsync(folder, version)) {
        await this.playerFiles.delete(`${folder}/${version}`);
        this.logger.info('Player deleted');
      } else {
        this.logger.info("Player doesn't exist");
      }
    }).pipe(
      catchError((error: unknown) => {
        this.logger.error('removePlayerIfExists failed due ', error);
        return throwError(() => error);
      }),
    );
  }
}
