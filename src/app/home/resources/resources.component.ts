import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The frame of My Content: the list, the courses and their lesson pages stack in its outlet. */
@Component({
  selector: 'app-resources',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class Resources {}
