import { DOCUMENT, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { InterpolateParams, translateText } from './translate-text';

export const TOAST_DURATION_MS = 3000;
/**
 * The id of the app's top bar. A toast stands just below it, so that it never covers the
 * bar's Back button or its title; without a bar in view it stands at the top of the screen.
 */
export const TOAST_ANCHOR_ID = 'app-top-bar';
const APP_NAME_KEY = 'common.app_name';

/**
 * Short messages at the top of the screen and two-button confirmations. The code of the
 * toast and the dialog is fetched with the first of them: most starts show neither.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  isToastVisible = false;
  currentMessage = '';

  private async toastController(): Promise<ToastController> {
    const [{ ToastController }, { addToastIcons }] = await Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./toast-icons'),
    ]);
    addToastIcons();
    return this.injector.get(ToastController);
  }

  private async alertController(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  /**
   * Fetches the toast and dialog code ahead of its first use: the message that the network is
   * gone must not need the network to be shown.
   */
  async prefetch(): Promise<void> {
    await Promise.all([this.toastController(), this.alertController()]).catch(() => undefined);
  }

  /** Shows one toast; the text shown last is dropped while any toast is still visible. */
  async toast(message: string, interpolateParams?: InterpolateParams): Promise<void> {
    const text = await translateText(this.translate, message, interpolateParams);
    if (this.isToastVisible && this.currentMessage === text) return;
    this.isToastVisible = true;
    this.currentMessage = text;
    const toast = await (
      await this.toastController()
    ).create({
      message: text,
      duration: TOAST_DURATION_MS,
      position: 'top',
      positionAnchor: this.topBar(),
      icon: 'information-circle-outline',
      keyboardClose: true,
      cssClass: 'app-toast',
      buttons: [{ text: await translateText(this.translate, 'common.dismiss'), role: 'cancel' }],
    });
    void toast.onDidDismiss().then(() => {
      this.isToastVisible = false;
      this.currentMessage = '';
    });
    await toast.present();
  }

  /** The top bar while it is shown (a bar on a hidden screen has no place to stand below). */
  private topBar(): HTMLElement | undefined {
    const bar = this.document.getElementById(TOAST_ANCHOR_ID);
    return bar && bar.offsetParent !== null ? bar : undefined;
  }

  /**
   * A confirmation dialog; the task ends once it has closed. A dialog is announced by its
   * title, so a caller without one of its own gets the app's name.
   */
  async ask(
    message: string,
    onConfirm: () => unknown,
    onCancel: () => unknown,
    interpolateParams?: InterpolateParams,
    header: string = APP_NAME_KEY,
    confirm: string = 'common.confirm',
  ): Promise<void> {
    const alert = await (
      await this.alertController()
    ).create({
      header: await translateText(this.translate, header.trim() ? header : APP_NAME_KEY),
      message: await translateText(this.translate, message, interpolateParams),
      cssClass: 'app-confirm',
      buttons: [
        {
          text: await translateText(this.translate, 'common.cancel'),
          role: 'cancel',
          cssClass: 'secondary',
          id: 'cancel-button',
          handler: async () => {
            await onCancel();
          },
        },
        {
          text: await translateText(this.translate, confirm),
          id: 'confirm-button',
          handler: async () => {
            await onConfirm();
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
