import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The sign-in form's screen; the top bar above it carries its title. */
@Component({
  selector: 'app-sign-in',
  imports: [IonContent],
  template: `<ion-content id="sign-in"></ion-content>`,
})
export class SignIn {}
