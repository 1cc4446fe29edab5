/*
 * Works out, for one lesson context, where the lesson's entry point lies and which platform
 * addresses its player is given. The open mode comes first: an online lesson is located on the
 * server, any other through the downloader. The device matters only for a lesson not opened
 * online, which talks to the platform directly on a desktop and through the local proxy elsewhere.
 * Nothing is remembered between calls, so server addresses are asked for afresh. The proxy is not
 * started here: the returned plan only tells the caller that it is needed.
 */
import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../../device/device.service';
import { CourseImporter } from '../../resources/course.model';
import { ServerProvider } from '../../server/server.provider';
import { StorageKeys } from '../../storage/storage-keys';
import { LoggerService } from '../../utils/logger.service';
import { PlayerContext } from './lesson-context.model';
import { LOCAL_PROXY_ADDRESS, SESSION_TOKEN_PATH, SPEECH_SERVICE_PATH } from './local-proxy';
import { LessonResourceType } from './lumo-player-download.model';
import {
  LumoPlayerDownloaderService,
  PlayerNotInstalledError,
} from './lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { OpenMode, PlayerContextMetadata } from './lumo-player.model';

function isAbsoluteHttp(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The address without its last "/"-separated segment. */
function withoutLastSegment(address: string): string {
  // The slash goes with the segment: "a/b/main.xml" gives "a/b", and a text without a slash gives
  // an empty string.
  const slash = address.lastIndexOf('/');
  return slash < 0 ? '' : address.slice(0, slash);
}

/** What the player is told, and whether its platform calls go through the local proxy. */
export interface PlayerMetadataPlan {
  metadata: PlayerContextMetadata;
  /**
   * When true, both service addresses in `metadata` point at the local proxy, so they answer only
   * while it is listening.
   */
  viaLocalProxy: boolean;
}

/**
 * Where an opened lesson and the player's platform services are: the downloaded copy or the
 * server, the player's own folder, and the platform's addresses (direct, or the local proxy
 * for a downloaded lesson on a phone).
 */
@Injectable({ providedIn: 'root' })
export class PlayerLessonAddresses {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly downloader = inject(LumoPlayerDownloaderService);

  async lessonLocationOf(playerContext: PlayerContext): Promise<string> {
    let location = await this.downloader.getLessonResource(
      playerContext.lessonFolderName,
      LessonResourceType.EntryPoint,
    );
    if (playerContext.openMode === OpenMode.online) {
      const serverAddress = await this.serverProvider.serverAddress();
      const contentsUrl = playerContext.contentsUrl ?? '';
      if (playerContext.importedBy === CourseImporter.V2 && contentsUrl) {
        location = isAbsoluteHttp(contentsUrl) ? contentsUrl : `${serverAddress}/${contentsUrl}`;
      } else {
        location = `${serverAddress}/file/${playerContext.content_id}`;
      }
      this.logger.info(
        'PlayerService() Player init in online mode with lesson location ' + location,
      );
    }
    return location;
  }

  /** `playerVersion`: the version the opening loaded, else the installed one. */
  async metadataFor(
    playerContext: PlayerContext,
    playerVersion?: string | null,
  ): Promise<PlayerMetadataPlan> {
    // Only undefined asks for the installed version. A null passed in stays null and ends in the
    // error below, even if some version is installed.
    const version =
      playerVersion === undefined
        ? await this.downloader.getPlayerVersion('current')
        : playerVersion;
    if (!version) throw new PlayerNotInstalledError();
    const rootDirectory = await this.fileSystem.getLocation(
      `${StorageKeys.playerVersionResource}/${version}`,
    );
    const online = playerContext.openMode === OpenMode.online;
    const contentBaseURL = online ? await this.contentBaseOf(playerContext) : undefined;
    this.logger.info(
      'PlayerService() Player contenxt metadata - content base url ',
      contentBaseURL,
    );

    const common = { collectionID: playerContext.collectionId, rootDirectory, isTesvan: true };
    if (online || this.device.isDesktop()) {
      // This form is joined to its path without a slash, so it has to end in one; the versioned
      // form gets its slash in the template.
      const api = await this.serverProvider.server(true);
      const apiVersioned = await this.serverProvider.server();
      const metadata: PlayerContextMetadata = {
        JWTSessionTokenURL: `${apiVersioned}/jwt/session_token`,
        speechaceCourseURL: `${api}speechace/url/`,
        ...common,
      };
      // A downloaded lesson on a desktop has no such property at all, rather than one set to
      // undefined.
      if (online) metadata.contentBaseURL = contentBaseURL;
      return { metadata, viaLocalProxy: false };
    }
    return {
      metadata: {
        JWTSessionTokenURL: `${LOCAL_PROXY_ADDRESS}${SESSION_TOKEN_PATH}`,
        speechaceCourseURL: `${LOCAL_PROXY_ADDRESS}${SPEECH_SERVICE_PATH}`,
        ...common,
      },
      viaLocalProxy: true,
    };
  }

  private async contentBaseOf(playerContext: PlayerContext): Promise<string> {
    const serverAddress = await this.serverProvider.serverAddress();
    const contentsUrl = playerContext.contentsUrl ?? '';
    const folder = withoutLastSegment(contentsUrl);
    // The same condition as in `lessonLocationOf`, so the base stays the folder of the entry point
    // chosen there: "c/5/main.xml" gives the server address followed by "/c/5/".
    if (playerContext.importedBy === CourseImporter.V2 && contentsUrl)
      return isAbsoluteHttp(contentsUrl) ? `${folder}/` : `${serverAddress}/${folder}/`;
    return serverAddress;
  }
}
