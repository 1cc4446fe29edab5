import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import timeOutline from 'ionicons-svg/time-outline.svg';
import { addSvgIcons } from '../../../+core/utils/svg-icons';

/** A line above content shown from the device's copy, saying why it is not the server's. */
@Component({
  selector: 'app-stored-copy-note',
  imports: [IonIcon, TranslatePipe],
  template: `
    <p class="stored-copy-note" role="status">
      <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
      <span>{{ note() | translate }}</span>
    </p>
  `,
  styles: `
    .stored-copy-note {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-dark, #222428);
      font-size: 14px;
      line-height: 1.4;
    }
    ion-icon {
      flex: none;
      font-size: 18px;
      margin-top: 1px;
    }
  `,
})
export class StoredCopyNoteComponent {
  /** The translation key of the note. */
  readonly note = input.required<string>();

  constructor() {
    addSvgIcons({ 'time-outline': timeOutline });
  }
}
