/*
 * Turns a list of sections into headed groups of clickable rows and navigates to a collection's
 * course on a click. The sections come in from the parent, and nothing is loaded here. Picture
 * addresses are resolved against the server's base address while the template renders, and a
 * picture that fails is swapped on the image element itself. The target of a click is worked out
 * from the current address, so the same rows work on more than one screen.
 */
import { Component, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { Collection, Section } from '../../../../+core/resources/course.model';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { ServerProvider } from '../../../../+core/server/server.provider';
import { BypassSecurityPipe } from '../../../../+core/utils/bypass-security.pipe';
import { collectionIconAddress, RESOURCE_IMAGE_NOT_FOUND } from './collection-icon';

/**
 * My Content's sections: a header per section that holds collections, and a row per
 * collection leading to its course. Shown by the My Content list and by the search screen.
 */
@Component({
  selector: 'app-resource-list-row',
  imports: [IonList, IonListHeader, IonItem, IonAvatar, IonLabel, BypassSecurityPipe],
  template: `
    @for (section of sections() ?? []; track $index) {
      @if (section?.collections?.length) {
        <ion-list class="section" lines="full">
          <ion-list-header class="section-header">
            <ion-label>{{ section.title }}</ion-label>
          </ion-list-header>
          @for (collection of section.collections; track $index) {
            <ion-item
              class="collection-row"
              button
              detail="true"
              [attr.data-collection-id]="collection.id"
              (click)="openCourse(collection)"
            >
              <ion-avatar slot="start" class="collection-icon">
                <img
                  alt=""
                  [src]="getIcon(collection.iconUrl) | bypassSecurity"
                  (error)="onAvatarImageError($event)"
                />
              </ion-avatar>
              <ion-label class="collection-text">
                <h2 class="collection-title">{{ collection.title }}</h2>
                @if (collection.description) {
                  <p class="collection-description">{{ collection.description }}</p>
                }
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    .section {
      padding-top: 0;
    }
    .section-header {
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      color: var(--ion-color-medium-shade);
    }
    .collection-icon {
      width: 48px;
      height: 48px;
      background: var(--ion-color-light);
    }
    .collection-title {
      font-weight: 700;
    }
    .collection-description {
      color: var(--ion-color-medium);
    }
  `,
})
export class ResourceListRowComponent {
  /**
   * Null and undefined draw nothing, because the template falls back to an empty list; telling
   * "failed" from "empty" is up to the parent.
   */
  readonly sections = input<Section[] | null | undefined>(undefined);

  private readonly serverProvider = inject(ServerProvider);
  private readonly routing = inject(RoutingService);
  private readonly navController = inject(NavController);

  /**
   * Runs during change detection for the rows drawn, so it must stay cheap and free of side
   * effects. A collection without a picture gets the placeholder here, before any request is made.
   */
  getIcon(iconUrl: string): string {
    return collectionIconAddress(this.serverProvider.baseUrl, iconUrl);
  }

  /** A picture that cannot be loaded gives way to the app's placeholder; the rest of the row stays. */
  onAvatarImageError(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    // The src property reads back as a full address, hence endsWith and not a plain comparison.
    // The check also ends the chain: if the placeholder itself fails to load, setting it again
    // could raise the next error event, and so on.
    if (!image || image.src.endsWith(RESOURCE_IMAGE_NOT_FOUND)) return;
    // This bypasses the binding, which writes src again when its bound value changes and not
    // before.
    image.src = RESOURCE_IMAGE_NOT_FOUND;
  }

  /** The course screen under My Content, from the list and from the search screen alike. */
  courseAddress(collection: Pick<Collection, 'id'>): string {
    // Going one level up drops the screen's own segment: /app/home/resources and /app/home/search
    // both become /app/home, so collection 201 leads to /app/home/resources/201/courses from
    // either.
    return `${this.routing.getUpUrl(1)}/resources/${collection.id}/courses`;
  }

  protected openCourse(collection: Collection): void {
    void this.navController.navigateForward(this.courseAddress(collection));
  }
}
