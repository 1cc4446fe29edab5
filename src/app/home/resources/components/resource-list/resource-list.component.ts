import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { ViewWillEnter } from '@ionic/angular/common';
import { finalize, Subscription } from 'rxjs';
import { DeviceService } from '../../../../+core/device/device.service';
import { ToastService } from '../../../../+core/notify/toast.service';
import { Section } from '../../../../+core/resources/course.model';
import { CourseService } from '../../../../+core/resources/course.service';
import { LoggerService } from '../../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../../+core/utils/subscription-storage.service';
import { ResourceListEmptyComponent } from './resource-list-empty.component';
import { SharedModule } from '../../../shared.module';
import { resourceListDisplay, ResourceListDisplay } from './resource-list-display';
import { LoadFailedComponent } from '../load-failed.component';
import { StoredCopyNoteComponent } from '../stored-copy-note.component';
import {
  MissingContent,
  missingContent,
  StoredCopyNote,
  storedCopyNote,
  unreadableContent,
} from '../content-read';

const LIST_MESSAGES = 'home.resources';
import { FirstScreenSignal } from '../../../../first-screen.preloading';

/** The pull-to-refresh control, as its event hands it over. */
export interface RefresherEvent {
  target: { complete(): unknown } | null;
}

/** A few still rows: the skeleton of the first screen costs little to draw. */
const PLACEHOLDER_ROWS = Array.from({ length: 4 }, (_, i) => i);

/** My Content: the user's sections and their collections, loaded on every entry and every pull. */
@Component({
  selector: 'app-resource-list',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonSkeletonText,
    SharedModule,
    ResourceListEmptyComponent,
    LoadFailedComponent,
    StoredCopyNoteComponent,
  ],
  template: `
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @switch (display()) {
        @case ('loading') {
          <ion-list class="resources-placeholder">
            <ion-list-header>
              <ion-skeleton-text [animated]="false" class="placeholder-header"></ion-skeleton-text>
            </ion-list-header>
            @for (row of placeholderRows; track row) {
              <ion-item lines="full">
                <ion-thumbnail slot="start" class="placeholder-thumbnail">
                  <ion-skeleton-text [animated]="false"></ion-skeleton-text>
                </ion-thumbnail>
                <ion-label>
                  <h3>
                    <ion-skeleton-text
                      [animated]="false"
                      class="placeholder-line-1"
                    ></ion-skeleton-text>
                  </h3>
                  <p>
                    <ion-skeleton-text
                      [animated]="false"
                      class="placeholder-line-2"
                    ></ion-skeleton-text>
                  </p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @case ('empty') {
          <div class="resources-empty" [class.resources-empty-desktop]="isDesktop">
            <app-resource-list-empty></app-resource-list-empty>
          </div>
        }
        @case ('rows') {
          @if (storedNote) {
            <app-stored-copy-note
              id="resources-stored-note"
              class="resources-frame"
              [note]="storedNote"
            ></app-stored-copy-note>
          }
          <app-resource-list-row
            class="resources-frame"
            [sections]="sections"
          ></app-resource-list-row>
        }
        @case ('failed') {
          <app-load-failed
            id="resources-load-failed"
            [message]="missing.message"
            [icon]="missing.icon"
            (retry)="retry()"
          ></app-load-failed>
        }
      }
    </ion-content>
  `,
  styles: `
    .placeholder-header {
      width: 40%;
      height: 16px;
    }
    .placeholder-thumbnail {
      --border-radius: 50%;
      width: 48px;
      height: 48px;
    }
    .placeholder-line-1 {
      width: 60%;
    }
    .placeholder-line-2 {
      width: 85%;
    }
    .resources-frame,
    .resources-placeholder {
      display: block;
      max-width: var(--app-readable-width, 880px);
      margin: 0 auto;
    }
    .resources-empty {
      display: flex;
      justify-content: center;
    }
    .resources-empty-desktop {
      min-height: 100%;
      align-items: center;
    }
  `,
})
export class ResourceListComponent implements ViewWillEnter {
  private readonly courseService = inject(CourseService);
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly toast = inject(ToastService);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  sections: Section[] | null = null;
  isLoading = true;
  dataSubscription: Subscription | null = null;
  /** What the screen says in place of the list, named by its cause. */
  missing: MissingContent = missingContent({ offline: false }, LIST_MESSAGES);
  /** Shown above rows that are the device's copy while the server is slow or has failed. */
  storedNote: StoredCopyNote = null;
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  get isDesktop(): boolean {
    return this.device.isDesktop();
  }

  /** Settles with the first load's answer, shown or failed. */
  private firstLoadEnded: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.dataSubscription?.unsubscribe();
      this.firstLoadEnded();
    });
    // as the first screen, the code and work it does not show wait for its first rows
    inject(FirstScreenSignal).holdFor(
      new Promise<void>((resolve) => (this.firstLoadEnded = resolve)),
    );
  }

  display(): ResourceListDisplay {
    return resourceListDisplay(this.isLoading, this.sections);
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /** A pull: the control closes as soon as its load has ended, however it ended. */
  refresh(event: RefresherEvent): void {
    this.load(() => event.target?.complete());
    void this.sayIfOffline();
  }

  /** Offline a pull can only show the stored list again: the user is told, not left guessing. */
  private async sayIfOffline(): Promise<void> {
    try {
      if (!(await this.device.isConnected())) await this.toast.toast('common.offline_refresh');
    } catch (error) {
      this.logger.warn('ResourceListComponent() connectivity unknown', error);
    }
  }

  /** After a failure: the placeholder again, then a new load. */
  retry(): void {
    this.isLoading = true;
    this.changeDetector.markForCheck();
    this.load();
  }

  /**
   * The stored rows come first when there are any, the server's as soon as they arrive; the
   * answer of an older load must never replace that of a newer one.
   */
  private load(ended?: () => void): void {
    this.dataSubscription?.unsubscribe();
    const subscription = this.courseService
      .watchCourses()
      .pipe(finalize(() => ended?.()))
      .subscribe({
        next: (read) => {
          this.logger.info('ResourceListComponent() Resource update', read.value);
          this.sections = read.value;
          this.storedNote = storedCopyNote(read);
          if (read.value === null) this.missing = missingContent(read, LIST_MESSAGES);
          this.isLoading = false;
          this.changeDetector.markForCheck();
          this.firstLoadEnded();
        },
        error: (error: unknown) => {
          this.logger.error('Error fetching group data', error);
          if (this.sections === null) this.missing = unreadableContent(LIST_MESSAGES);
          this.isLoading = false;
          this.changeDetector.markForCheck();
          this.firstLoadEnded();
        },
        complete: () => this.firstLoadEnded(),
      });
    this.dataSubscription = subscription;
    this.subscriptions.add(subscription);
  }
}
