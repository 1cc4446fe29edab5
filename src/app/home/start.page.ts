/*
 * A plain page that shows the translated app name, a welcome line and the version number from the
 * environment; it loads nothing and has no actions of its own.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';

@Component({
  selector: 'app-start',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'common.app_name' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 id="start-title">{{ 'common.app_name' | translate }}</h1>
      <p id="start-welcome">{{ 'common.welcome' | translate }}</p>
      <p id="start-version">{{ 'common.version' | translate: { version } }}</p>
    </ion-content>
  `,
})
export class StartPage {
  /**
   * Protected is enough because only the template reads it, handing it to the translate pipe as
   * the `version` parameter of the text.
   */
  protected readonly version = environment.version;
}
