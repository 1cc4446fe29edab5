/*
 * Wraps a field that the caller projects and puts an eye toggle after it. A click or Enter on the
 * toggle flips one flag; the template derives the icon, the spoken label and the pressed state
 * from it, and the same handler writes the matching type onto the projected field.
 */
import { Component, ContentChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg';
import eyeOutline from 'ionicons-svg/eye-outline.svg';
import { addSvgIcons } from '../../../+core/utils/svg-icons';

/** A password field with a toggle at its end that shows the typed text or masks it again. */
@Component({
  selector: 'app-input-password',
  imports: [IonIcon, TranslatePipe],
  template: `
    <ng-content></ng-content>
    <a
      class="input-password-toggle"
      role="button"
      tabindex="0"
      [attr.aria-label]="
        (showPassword ? 'auth.sign-in.form.hidePassword' : 'auth.sign-in.form.showPassword')
          | translate
      "
      [attr.aria-pressed]="showPassword"
      (click)="toggleShow()"
      (keydown.enter)="toggleShow()"
    >
      <ion-icon
        aria-hidden="true"
        [name]="showPassword ? 'eye-off-outline' : 'eye-outline'"
      ></ion-icon>
    </a>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      width: 100%;
    }
    :host ::ng-deep > :first-child {
      flex: 1 1 auto;
    }
    .input-password-toggle {
      display: flex;
      padding: 8px;
      font-size: 22px;
      color: var(--ion-color-medium);
      cursor: pointer;
    }
  `,
})
export class InputPassword {
  /**
   * Nothing here sets the field's type before the first toggle, so the caller must pass a field of
   * type password for field and icon to agree at the start.
   */
  showPassword = false;

  /** The caller's field; its type is left as the caller set it until the first toggle. */
  @ContentChild(IonInput, { descendants: true }) input: IonInput | undefined;

  constructor() {
    // The template names both icons, so they are registered before the first render.
    addSvgIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });
  }

  toggleShow(): void {
    this.showPassword = !this.showPassword;
    // Derived from the flag, not from the field's present type: the first toggle gives 'text', the
    // second 'password'.
    if (this.input) this.input.type = this.showPassword ? 'text' : 'password';
  }
}
