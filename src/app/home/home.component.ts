import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TopMenuComponent } from './navigation/top-menu/top-menu.component';

/** The frame of the signed-in area: every screen of it stands below the top bar. */
@Component({
  selector: 'app-home',
  imports: [TopMenuComponent, IonRouterOutlet],
  template: `<app-top-menu><ion-router-outlet></ion-router-outlet></app-top-menu>`,
})
export class Home {}
