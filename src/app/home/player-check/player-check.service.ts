/*
 * Drives the shared player service through one mount and one teardown for the check page. Mounting
 * goes in a fixed order: server set-up, player version, lesson context, run. Each step is awaited,
 * so a rejection skips the later ones and reaches the caller. The query supplies the version and
 * the few context values that vary.
 */
import { inject, Injectable } from '@angular/core';
import { ParamMap } from '@angular/router';
import { Observable } from 'rxjs';
import { OpenMode } from '../../+core/providers/player/lumo-player.model';
import { LumoPlayerService } from '../../+core/providers/player/lumo-player.service';
import { CourseImporter } from '../../+core/resources/course.model';
import { ServerService } from '../../+core/server/server.service';
import { LumoPlayerDownloaderService } from '../../+core/providers/player/lumo-player-downloader.service';

/**
 * Taken from the signature of setContext, so a change of the context there fails to compile in
 * contextFor instead of drifting apart.
 */
type LessonContext = Parameters<LumoPlayerService['setContext']>[0];

/**
 * Mounts the player the way the player view does, for a player version and a lesson folder
 * already in the file store, both named by the check page's query.
 */
@Injectable({ providedIn: 'root' })
export class PlayerCheckService {
  private readonly host = inject(LumoPlayerService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly servers = inject(ServerService);

  get resize$(): Observable<{ styles: Record<string, string> }> {
    return this.host.onResize$;
  }

  async mount(query: ParamMap): Promise<void> {
    // the local proxy forwards to the current server
    await this.servers.init();
    await this.downloader.useInstalledVersion(query.get('version') ?? '');
    await this.host.setContext(contextFor(query));
    await this.host.run();
  }

  score(): unknown {
    // Null stands for no score, because JSON.stringify gives undefined, not text, for an undefined
    // value.
    return this.host.getPlayerScore() ?? null;
  }

  /**
   * Also called after a mount that failed, as the page unmounts whenever it is destroyed. The last
   * step is not waited for.
   */
  unmount(): void {
    this.host.removeEventListeners();
    this.host.clearDynamicResources();
    this.host.resetPlayer();
    void this.host.clearPlayerContext();
  }
}

/**
 * Builds a full context from a few query values: lesson=abc&collection=7&mode=online gives folder
 * "abc", collection 7 and online mode. Without them the folder is empty, the collection 0, and the
 * mode offline, as it is for every mode other than "online".
 */
function contextFor(query: ParamMap): LessonContext {
  const folder = query.get('lesson') ?? '';
  return {
    referer: '',
    refererPrevious: null,
    courseId: 0,
    resourceId: 0,
    courseResourceId: 0,
    studentAssignmentId: null,
    readonly: false,
    singleAccess: false,
    onlineOnly: false,
    version: null,
    source: 'resource',
    title: '',
    titleCourse: '',
    titleCourseChapter: '',
    packageId: null,
    score: null,
    results: [],
    playerContext: {
      collectionId: Number(query.get('collection') ?? 0),
      lessonFolderName: folder,
      package_size: 0,
      content_id: null,
      openMode: query.get('mode') === 'online' ? OpenMode.online : OpenMode.offline,
      jsonState: '',
      isCleanRequested: false,
      importedBy: CourseImporter.V1,
      pages: '',
      contentsUrl: null,
      location: {
        pageId: query.get('pageId') ?? '',
        pageNumber: '',
        stackRedirect: false,
        stackRedirectType: null,
        stackRedirectLocation: null,
      },
    },
  };
}
