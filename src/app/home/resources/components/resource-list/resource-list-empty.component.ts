/*
 * Draws a card with a title, a text and one button, and opens a page of the current server when
 * that button is pressed. The server is looked up at the click, not when the card is built, so the
 * link follows the server that is current at that moment.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import globeOutline from 'ionicons-svg/globe-outline.svg';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { ServerProvider } from '../../../../+core/server/server.provider';
import { addSvgIcons } from '../../../../+core/utils/svg-icons';

/** The card of a user without content: it leads to the platform's collections page. */
@Component({
  selector: 'app-resource-list-empty',
  imports: [IonCard, IonCardContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-card class="empty-card">
      <ion-card-content>
        <h2 id="resources-empty-title">{{ 'home.resources.empty.tiitle' | translate }}</h2>
        <p id="resources-empty-info">{{ 'home.resources.empty.info' | translate }}</p>
        <ion-button id="resources-empty-button" expand="block" (click)="go2Resources()">
          <ion-icon slot="start" name="globe-outline" aria-hidden="true"></ion-icon>
          {{ 'home.resources.empty.button' | translate }}
        </ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .empty-card {
      text-align: center;
      max-width: 480px;
    }
    h2 {
      font-size: 18px;
      font-weight: 600;
      color: var(--ion-text-color, #222);
      margin: 8px 0 12px;
    }
    p {
      margin-bottom: 20px;
    }
  `,
})
export class ResourceListEmptyComponent {
  private readonly serverProvider = inject(ServerProvider);
  private readonly routing = inject(RoutingService);

  constructor() {
    // The key must equal the name the template gives to ion-icon.
    addSvgIcons({ 'globe-outline': globeOutline });
  }

  /** The platform's collections page of the current server, outside the app. */
  async go2Resources(): Promise<void> {
    const server = await this.serverProvider.getCurrentServer();
    // Without a current server there is no address to build on, so the click does nothing.
    if (!server) return;
    this.routing.openLink(`${server.address}/structure`);
  }
}
