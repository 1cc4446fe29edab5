import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Instance } from '../../+core/server/server.model';
import { ServerNamePipe } from '../../+core/server/server-name.pipe';
import { ServerProvider } from '../../+core/server/server.provider';
import { ModalService } from '../../+core/utils/modal.service';

/** The settings screen; it works while nobody is signed in. */
@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
    ServerNamePipe,
  ],
  template: `
    <ion-content>
      <ion-list>
        <ion-list-header>{{ 'auth.server.header' | translate }}</ion-list-header>
        <ion-item>
          <ion-label id="settings-server">{{ server() | server_name }}</ion-label>
          <ion-button
            id="settings-change-server"
            slot="end"
            fill="outline"
            (click)="changeServer()"
          >
            {{ 'auth.welcome.buttons.changeServer' | translate }}
          </ion-button>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SettingsComponent {
  private readonly modalService = inject(ModalService);
  protected readonly server = toSignal<Instance | null>(inject(ServerProvider).serverChanged$, {
    initialValue: null,
  });

  async changeServer(): Promise<void> {
    await this.modalService.openSelectServerModal(false);
  }
}
