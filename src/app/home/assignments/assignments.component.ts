import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The frame of the assignments area: the list, the details and their lessons stack in its outlet. */
@Component({
  selector: 'app-assignments',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class Assignments {}
