import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Instance } from '../../../+core/server/server.model';
import { ServerRepository } from '../../../+core/server/server.repository';
import { ToastService } from '../../../+core/notify/toast.service';
import {
  buildCustomServer,
  completeServerText,
  isDuplicateServer,
  isValidTypedServer,
} from './custom-server';

/** The typed address, completed, must be one the server list can keep. */
function serverAddress(control: AbstractControl<string>): ValidationErrors | null {
  return !control.value || isValidTypedServer(control.value) ? null : { serverAddress: true };
}

/** What the dialog hands back when a server was added. */
export interface AddServerModalResult {
  instance: Instance;
}

/** The user adds a server of their own by its address; it joins the list of own servers. */
@Component({
  selector: 'app-add-server-modal',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'auth.server.addServer' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-input
          id="add-server-api"
          formControlName="api"
          type="url"
          inputmode="url"
          autocapitalize="off"
          autocorrect="off"
          fill="outline"
          labelPlacement="stacked"
          [label]="'home.settings.server.api' | translate"
          [placeholder]="'home.settings.server.api_placeholder' | translate"
          [helperText]="helperText() | translate: { address: completed() }"
          [errorText]="'home.settings.server.api_invalid' | translate"
          (keyup.enter)="addServer()"
        ></ion-input>
        <div class="add-server-buttons">
          <ion-button
            id="add-server-add"
            expand="block"
            [disabled]="form.invalid"
            (click)="addServer()"
          >
            {{ 'common.add' | translate }}
          </ion-button>
          <ion-button id="add-server-cancel" expand="block" color="light" (click)="dismissModal()">
            {{ 'common.cancel' | translate }}
          </ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    ion-title {
      text-align: center;
    }
    .add-server-buttons {
      margin-top: 24px;
    }
  `,
})
export class AddServerModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly repository = inject(ServerRepository);
  private readonly toast = inject(ToastService);

  readonly form = new FormGroup({
    api: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, serverAddress],
    }),
  });

  private readonly typed = toSignal(this.form.controls.api.valueChanges, { initialValue: '' });
  /** The address that "Add" will keep, once the typed text is one. */
  readonly completed = computed(() => completeServerText(this.typed()));
  /** The form the field wants, or the address the typed text will be kept as. */
  readonly helperText = computed(() =>
    isValidTypedServer(this.typed()) && this.typed().trim() !== this.completed()
      ? 'home.settings.server.api_completed'
      : 'home.settings.server.api_hint',
  );

  /** A storage failure ends it without a message and leaves the dialog open. */
  async addServer(): Promise<void> {
    if (this.form.invalid) return;
    const record = buildCustomServer(completeServerText(this.form.controls.api.value));
    let duplicate = false;
    // read and write as one step of the key's writes, so a quick second addition cannot lose the first
    await this.repository.customServers.update((stored) => {
      const list = Array.isArray(stored) ? stored : [];
      duplicate = isDuplicateServer(list, record);
      return duplicate ? stored : [...list, record];
    });
    if (duplicate) {
      await this.toast.toast('home.settings.server.exists');
      return;
    }
    const result: AddServerModalResult = { instance: record };
    await this.modalController.dismiss(result);
  }

  async dismissModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
