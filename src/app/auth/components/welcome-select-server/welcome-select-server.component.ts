/*
 * Offers one action, choosing a server, in a layout that follows the device. The button hands over
 * to the modal service, and no result comes back into this class, so a choice takes effect outside
 * the screen. The stylesheet is the one `Welcome` uses, so a change to it shows on both screens.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceService } from '../../../+core/device/device.service';
import { ModalService } from '../../../+core/utils/modal.service';

/** The Tesvan edition's first screen: the server is chosen before anything else. */
@Component({
  selector: 'app-welcome-select-server',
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
            <ion-button
              id="welcome-select-server"
              expand="block"
              color="primary"
              (click)="selectServer()"
            >
              {{ 'auth.server.label' | translate }}
            </ion-button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../welcome/welcome-layout.scss',
})
export class WelcomeSelectServerComponent {
  private readonly modalService = inject(ModalService);
  /**
   * Read once at creation; the `desktop` class does not follow a later change.
   */
  readonly isDesktop = inject(DeviceService).isDesktop();

  async selectServer(): Promise<void> {
    // `true` tells this call from the one in `Welcome`, which opens the same modal with `false`.
    await this.modalService.openSelectServerModal(true);
  }
}
