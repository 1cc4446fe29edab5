import { Component, inject, Injectable, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import download from 'ionicons-svg/download.svg';
import open from 'ionicons-svg/open.svg';
import playCircle from 'ionicons-svg/play-circle.svg';
import { environment } from '../../../../../environments/environment';
import { Resource, ResourceDetails } from '../../../../+core/resources/course.model';
import { AppType } from '../../../../+core/settings/app-type';
import { ScorePipe } from '../../../../+core/utils/score.pipe';
import { svgIcon } from '../../../../+core/utils/svg-icons';
import { linkAddressOf, resourceRowControl, ScoreBadge, showsScoreBadge } from './resource-row';

const CONTROL_LABELS = {
  play: 'home.resources.player.play',
  page: 'home.resources.course.lesson_page',
  link: 'home.resources.course.open_link',
} as const;
const SCORE_LABEL = 'home.resources.lesson.score';

/** The status controls' action names in the current language, translated once for every row. */
@Injectable({ providedIn: 'root' })
export class ResourceRowLabels {
  private readonly texts = toSignal(
    inject(TranslateService).stream([...Object.values(CONTROL_LABELS), SCORE_LABEL]),
    { initialValue: {} as Record<string, string> },
  );

  /** What a tap on the control does, and to which resource. */
  label(action: keyof typeof CONTROL_LABELS, title: string | undefined): string {
    const key = CONTROL_LABELS[action];
    const text = this.texts()[key] ?? key;
    return title ? `${text}: ${title}` : text;
  }

  /** A score badge as every screen writes it: "Score: 50 %". */
  score(percent: number): string {
    return `${this.texts()[SCORE_LABEL] ?? SCORE_LABEL} ${percent} %`;
  }
}

/** A tap on a resource row: the tap itself and the `open` value it asks for. */
export interface ResourceRowTap {
  event: Event;
  open: boolean;
}

/**
 * The row icons drawn as masks of the icon set's pictures; any other name falls back to the
 * icon element. A screen that shows rows binds `RESOURCE_ROW_ICON_STYLES` on its element
 * once, so that thousands of rows share three pictures.
 */
const ROW_ICONS: Record<string, string> = { download, 'play-circle': playCircle, open };

export const RESOURCE_ROW_ICON_STYLES: Record<string, string> = Object.fromEntries(
  Object.entries(ROW_ICONS).map(([name, picture]) => [
    `--resource-icon-${name}`,
    `url("${svgIcon(picture)}")`,
  ]),
);

/**
 * One lesson, link or file of a course: its status control, its title and its score badge.
 * The host decides what a tap does; the row only says which `open` value the tap asks for.
 *
 * A course may hold thousands of these, so a row is plain markup with one picture, not a
 * tree of the framework's elements.
 */
@Component({
  selector: 'app-resource-row',
  imports: [IonIcon, ScorePipe],
  template: `
    @let item = resource();
    @let control = controlFor(item);
    @let details = detailsOf(item);
    <!-- the status control and the row's own action stand side by side: a control inside another is read as one -->
    <div class="resource-row" [attr.data-course-resource-id]="item.courseResourceId">
      @if (iconIsEnabled) {
        <!-- without an action of its own the control only shows the state; the row takes the tap -->
        <button
          type="button"
          class="resource-status"
          [attr.aria-label]="
            control.iconOpen === null ? null : controlLabel(item, control.iconOpen, details?.title)
          "
          [attr.aria-hidden]="control.iconOpen === null ? 'true' : null"
          [attr.tabindex]="control.iconOpen === null ? -1 : null"
          (click)="controlTap($event, control.iconOpen ?? control.rowOpen)"
        >
          @if (control.picture) {
            <img class="resource-status-picture" [src]="control.icon" alt="" />
          } @else if (drawn(control.icon)) {
            <span [class]="'resource-status-icon resource-icon-' + control.icon"></span>
          } @else {
            <ion-icon color="primary" aria-hidden="true" [name]="control.icon"></ion-icon>
          }
        </button>
      }
      <span
        class="resource-open"
        role="button"
        tabindex="0"
        (click)="tap($event, control.rowOpen)"
        (keydown.enter)="tap($event, control.rowOpen)"
      >
        <span class="resource-title">{{ details?.title }}</span>
        @if (showsBadge(item)) {
          @let percent = details?.score?.score | score: true;
          <span class="resource-score">{{ labels.score(percent) }}</span>
        }
      </span>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .resource-row {
      display: flex;
      align-items: center;
      gap: 16px;
      min-height: 50px;
      padding: 6px 16px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #e2e3e6));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #222);
      cursor: pointer;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    .resource-row:hover {
      background: var(--ion-color-step-50, #f4f5f8);
    }
    .resource-row:active,
    .resource-row:has(.resource-open:focus-visible) {
      background: var(--ion-color-step-100, #e9eaed);
    }
    .resource-status {
      display: flex;
      flex: 0 0 auto;
      align-items: center;
      justify-content: center;
      width: 28px;
      height: 28px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
      font-size: 26px;
    }
    .resource-status-picture {
      width: 26px;
      height: 26px;
    }
    .resource-status-icon {
      width: 26px;
      height: 26px;
      background: var(--ion-color-primary, #0054e9);
      mask-position: center;
      mask-repeat: no-repeat;
      mask-size: contain;
    }
    .resource-icon-download {
      mask-image: var(--resource-icon-download);
    }
    .resource-icon-play-circle {
      mask-image: var(--resource-icon-play-circle);
    }
    .resource-icon-open {
      mask-image: var(--resource-icon-open);
    }
    .resource-open {
      display: flex;
      flex: 1;
      align-items: center;
      gap: 16px;
      min-width: 0;
      align-self: stretch;
      outline: none;
    }
    .resource-title {
      flex: 1;
      font-size: 15px;
      line-height: 1.35;
      overflow-wrap: anywhere;
    }
    .resource-score {
      flex: 0 0 auto;
      min-width: 44px;
      white-space: nowrap;
      padding: 3px 8px;
      border-radius: 4px;
      background: var(--ion-color-medium, #636469);
      color: var(--ion-color-medium-contrast, #fff);
      font-size: 13px;
      font-weight: 600;
      text-align: center;
    }
  `,
})
export class ResourceRowComponent {
  readonly resource = input.required<Resource>();
  readonly badge = input<ScoreBadge>('lessons');
  readonly opened = output<ResourceRowTap>();

  protected readonly iconIsEnabled = environment.settings.course.iconIsEnabled;
  protected readonly labels = inject(ResourceRowLabels);

  // read on every check: the download dialog marks the shared records in place
  protected controlFor(resource: Resource) {
    return resourceRowControl(AppType.isTesvan, resource.isDownloaded, environment.settings.course);
  }

  /** The control's name says its action: open the link, start the lesson, or show its page. */
  protected controlLabel(resource: Resource, open: boolean, title: string | undefined): string {
    const action = linkAddressOf(resource) !== null ? 'link' : open ? 'play' : 'page';
    return this.labels.label(action, title);
  }

  protected drawn(icon: string): boolean {
    return icon in ROW_ICONS;
  }

  /** A record stored by an older version may lack its details. */
  protected detailsOf(resource: Resource): ResourceDetails | undefined {
    return resource.resourceDetails as ResourceDetails | undefined;
  }

  protected showsBadge(resource: Resource): boolean {
    return showsScoreBadge(resource, this.badge());
  }

  protected tap(event: Event, open: boolean): void {
    this.opened.emit({ event, open });
  }

  /** The control's own action, or the row's where it has none (it only shows the state). */
  protected controlTap(event: Event, open: boolean): void {
    this.opened.emit({ event, open });
  }
}
