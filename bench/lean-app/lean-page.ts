import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The lean app's one page: a top bar, a text and a button, as a first screen has. */
@Component({
  selector: 'app-lean-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Halvane Talvora</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p>Welcome</p>
      <ion-button id="lean-ready" expand="block">Sign in</ion-button>
    </ion-content>
  `,
})
export class LeanPage {}
