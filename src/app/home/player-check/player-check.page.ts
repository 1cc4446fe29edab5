import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ServerService } from '../../+core/server/server.service';
import { OpenMode } from '../../+core/providers/player/lumo-player.model';
import { CourseImporter } from '../../+core/resources/course.model';
import { LumoPlayerService } from '../../+core/providers/player/lumo-player.service';
import { StorageService } from '../../+core/storage/storage.service';
import { StorageKeys } from '../../+core/storage/storage-keys';

type CheckState = 'loading' | 'ready' | 'failed';

/**
 * A check screen of the builds against the local stand-in platform: it mounts the player the
 * way the player view does, for a player version and a lesson folder already in the file
 * store (named by the query), and shows the score on request.
 */
@Component({
  selector: 'app-player-check',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content id="_lumoplayerContent" [scrollX]="true" [scrollY]="true">
      <p id="player-check-state" [attr.data-state]="state()">
        {{ 'home.player_check.' + state() | translate: { error: error() } }}
      </p>
      <ion-button id="player-check-score" (click)="readScore()">{{
        'home.player_check.score' | translate
      }}</ion-button>
      <pre id="player-check-score-value">{{ score() }}</pre>
      <div id="_lumoplayerContainer" style="padding: 0; margin: 0">
        <div id="content" [style]="styles()"><div id="_lumoplayer"></div></div>
        <div style="clear: both"></div>
      </div>
    </ion-content>
  `,
})
export class PlayerCheckPage implements OnInit, OnDestroy {
  private readonly host = inject(LumoPlayerService);
  private readonly storage = inject(StorageService);
  private readonly route = inject(ActivatedRoute);
  private readonly servers = inject(ServerService);

  protected readonly state = signal<CheckState>('loading');
  protected readonly error = signal('');
  protected readonly score = signal('');
  protected readonly styles = signal<Record<string, string>>({
    padding: '0',
    margin: '0',
    float: 'left',
  });
  private resizing: Subscription | undefined;

  async ngOnInit(): Promise<void> {
    this.resizing = this.host.onResize$.subscribe((event) => this.styles.set(event.styles));
    const query = this.route.snapshot.queryParamMap;
    const folder = query.get('lesson') ?? '';
    try {
      // the local proxy forwards to the current server
      await this.servers.init();
      await this.storage.setObject(StorageKeys.playerVersion, query.get('version') ?? '');
      await this.host.setContext({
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
      });
      await this.host.run();
      this.state.set('ready');
    } catch (error) {
      this.error.set(error instanceof Error ? error.message : String(error));
      this.state.set('failed');
    }
  }

  protected readScore(): void {
    this.score.set(JSON.stringify(this.host.getPlayerScore() ?? null));
  }

  ngOnDestroy(): void {
    this.resizing?.unsubscribe();
    this.host.removeEventListeners();
    this.host.clearDynamicResources();
    this.host.resetPlayer();
    void this.host.clearPlayerContext();
  }
}
