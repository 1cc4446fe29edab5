import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuListComponent } from './home/navigation/menu-list/menu-list.component';

/**
 * The slide-in side menu at the start edge, over the root outlet "app-content". Only the
 * top bar's menu button opens it (no swipe); on the desktop shell it is never opened, the
 * top bar shows the menu list in a column instead.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, MenuListComponent, TranslatePipe],
  template: `
    <ion-menu
      side="start"
      contentId="app-content"
      [swipeGesture]="false"
      id="side-menu"
      [attr.aria-label]="'menu.header' | translate"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>{{ 'menu.header' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <app-menu-list></app-menu-list>
      </ion-content>
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SideMenuComponent {}
