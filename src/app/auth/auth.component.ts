import { Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TopMenuComponent } from '../home/navigation/top-menu/top-menu.component';
import { keepScreensReadable } from './readable-root';

/** The frame of the sign-in area: every screen of it stands below the top bar. */
@Component({
  selector: 'app-auth',
  imports: [TopMenuComponent, IonRouterOutlet],
  template: `<app-top-menu><ion-router-outlet></ion-router-outlet></app-top-menu>`,
})
export class Auth {
  constructor() {
    // the sign-in screens are where a signed-out user starts: they must be readable at once
    inject(DestroyRef).onDestroy(keepScreensReadable(inject(DOCUMENT)));
  }
}
