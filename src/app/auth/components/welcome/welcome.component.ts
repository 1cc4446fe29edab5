/*
 * Gives a signed-out user three ways on: signing in, registering and changing the server. Each
 * button calls one method, which passes straight on to the auth service or the modal service. The
 * component neither navigates nor handles a result itself, and its only state of its own is the
 * layout flag read at creation.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { ModalService } from '../../../+core/utils/modal.service';
import { PageEntrance } from '../../page-entrance.directive';

/** The first screen of a signed-out user: log in, or register on the platform. */
@Component({
  selector: 'app-welcome',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content class="welcome-content">
      <div class="welcome" [class.desktop]="isDesktop">
        <div class="welcome-panel">
          <div class="welcome-logo">
            <img src="assets/images/logo.svg" alt="logo" />
          </div>
          <div class="welcome-column">
            <h1 id="welcome-header">{{ 'auth.welcome.header' | translate }}</h1>
            <p>{{ 'auth.welcome.description' | translate }}</p>
            <ion-button id="welcome-login" expand="block" color="primary" (click)="handleSignIn()">
              {{ 'auth.welcome.buttons.login' | translate }}
            </ion-button>
            <ion-button
              id="welcome-register"
              expand="block"
              color="warning"
              (click)="go2Register()"
            >
              {{ 'auth.welcome.buttons.register' | translate }}
            </ion-button>
            <div class="welcome-change-server">
              <ion-button
                id="welcome-change-server"
                fill="clear"
                size="small"
                (click)="openServerModal()"
              >
                {{ 'auth.welcome.buttons.changeServer' | translate }}
              </ion-button>
            </div>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  hostDirectives: [PageEntrance],
  styleUrl: './welcome-layout.scss',
})
export class Welcome {
  private readonly authService = inject(AuthService);
  private readonly modalService = inject(ModalService);
  /**
   * A plain value and not a signal: the device is asked once, and the answer decides whether the
   * wrapper gets the `desktop` class.
   */
  readonly isDesktop = inject(DeviceService).isDesktop();

  async handleSignIn(): Promise<void> {
    // The route is left to the auth service, so the button needs no knowledge of which sign-in
    // screen comes next.
    await this.authService.redirectForSignIn();
  }

  async go2Register(): Promise<void> {
    // Registration takes the same path through the auth service and leaves no form data or state
    // here.
    await this.authService.signUp();
  }

  async openServerModal(): Promise<void> {
    // `false` marks a change of server from this screen; `WelcomeSelectServerComponent` passes
    // `true` for the choice that comes first.
    await this.modalService.openSelectServerModal(false);
  }
}
