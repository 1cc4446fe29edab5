import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The login-type choice of the Zeltic and Ostrum sign-in types. */
@Component({
  selector: 'app-select-login-type',
  imports: [IonContent],
  template: `<ion-content id="select-login-type"></ion-content>`,
})
export class SelectLoginType {}
