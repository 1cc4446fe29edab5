/*
 * Renders a fixed help text with a link to the support page and a cancel button. The address is
 * built once per dialog and goes from the template through openLink to the routing service, which
 * leaves the dialog open. Cancelling goes through the modal controller, which hands the opener a
 * role and no data.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RoutingService } from '../../../+core/routing/routing.service';
import { SignInPages } from './sign-in-look';

/** Where a user of the Ostrum sign-in who forgot a password gets it back; the app resets nothing. */
@Component({
  selector: 'app-sign-in-remind-password-ostrum-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'auth.sign-in.forgotPasswordModal.header' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="remind-ostrum">
        <section>
          <h2>{{ 'auth.sign-in.forgotPasswordModal.withEnt' | translate }}</h2>
          <p>{{ 'auth.sign-in.forgotPasswordModal.withEntDescription' | translate }}</p>
        </section>
        <section>
          <h2>{{ 'auth.sign-in.forgotPasswordModal.withoutEnt' | translate }}</h2>
          <p>{{ 'auth.sign-in.forgotPasswordModal.withoutEntDescriptionStudent' | translate }}</p>
          <p>
            {{
              'auth.sign-in.forgotPasswordModal.withoutEntDescriptionTeacher' | translate
            }}&nbsp;<button
              type="button"
              id="remind-ostrum-contact"
              (click)="openLink(supportPage)"
            >
              {{ 'auth.sign-in.forgotPasswordModal.contactUs' | translate }}
            </button>
          </p>
        </section>
        <ion-button id="remind-ostrum-cancel" fill="outline" (click)="cancel()">
          {{ 'common.cancel' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-title,
    .remind-ostrum {
      text-align: center;
    }
    section + section {
      margin-top: 24px;
    }
    h2 {
      margin: 8px 0;
      font-size: 17px;
      font-weight: 600;
    }
    p {
      margin: 6px 0;
      line-height: 1.5;
      color: #4a5675;
    }
    button {
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      text-decoration: underline;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
    ion-button {
      margin-top: 32px;
    }
  `,
})
export class SignInRemindPasswordOstrumModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly routing = inject(RoutingService);

  /**
   * Called without an argument, so the host is the environment's webPlatform value: a host h gives
   * h/public/technical-support. It is a field because the template can reach only members of the
   * component.
   */
  readonly supportPage = SignInPages.ostrumTechnicalSupport();

  /**
   * Passes the address on for the template. It dismisses nothing, so the user finds the dialog
   * still there after the page has been opened.
   */
  openLink(link: string): void {
    this.routing.openLink(link);
  }

  async cancel(): Promise<void> {
    // No id is given, so the controller closes the topmost modal, which is this one while its
    // button can be tapped. The first argument is the data for the opener; the second is the role
    // that onDidDismiss reports.
    await this.modalController.dismiss(undefined, 'cancel');
  }
}
