import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { SelectServerModalResult } from '../../auth/modals/select-server-modal/select-server-modal.component';
import { AuthService } from '../auth/services/auth.service';
import { AuthAddresses } from '../auth/guards/auth-addresses';
import { DeviceService } from '../device/device.service';
import { ToastService } from '../notify/toast.service';
import { titledDialog } from '../notify/translate-text';
import { comparableAddress } from '../server/server-address';
import { Instance } from '../server/server.model';
import { ServerService } from '../server/server.service';
import { LoggerService } from './logger.service';

/** Opens the server dialogs and applies the server the user chose. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceService);
  private readonly toast = inject(ToastService);
  private readonly authService = inject(AuthService);
  private readonly serverService = inject(ServerService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);

  /**
   * Ends once the dialog is shown; the choice is applied when it closes. `navigateToWelcome`
   * decides where a signed-out user goes afterwards: the welcome screen, or the sign-in entry.
   */
  async openSelectServerModal(navigateToWelcome: boolean): Promise<void> {
    const { SelectServerModalComponent } =
      await import('../../auth/modals/select-server-modal/select-server-modal.component');
    const modal = await this.modalController.create({
      component: SelectServerModalComponent,
      cssClass: 'app-select-server-modal',
      ...(await titledDialog(this.translate, 'auth.server.label')),
    });
    void modal
      .onDidDismiss<SelectServerModalResult>()
      .then(({ data }) => this.applyServerChoice(data, navigateToWelcome))
      .catch((error: unknown) =>
        this.logger.error('ModalService() Changing the server failed', error),
      );
    await modal.present();
  }

  /**
   * A signed-in user is signed out before the new server is stored, so the sign-out still
   * reaches the old server's services; the sign-in change then leads to the welcome screen.
   * Only the device's network is asked: on the desktop shell the usual test probes the
   * current server, and a server that no longer answers must not keep the user on it.
   */
  async applyServerChoice(
    result: SelectServerModalResult | null | undefined,
    navigateToWelcome: boolean,
  ): Promise<void> {
    const server = result?.selectedServer;
    if (!server) return;
    if (!(await this.device.isNetworkConnected())) {
      await this.toast.toast('common.not_connected');
      return;
    }
    if (await this.authService.isAuth()) {
      await this.authService.signOut();
      await this.serverService.changeCurrentServer(server);
      void this.tellIfSilent(server);
      return;
    }
    await this.serverService.changeCurrentServer(server);
    void this.tellIfSilent(server);
    if (navigateToWelcome) await this.navigateToWelcome();
    else await this.authService.redirectForSignIn();
  }

  /** The choice stands; a server that does not answer is told now, while the user is still here. */
  private async tellIfSilent(server: Instance): Promise<void> {
    if (await this.serverService.isAnswering(server)) return;
    await this.toast
      .toast('auth.server.silent', { server: comparableAddress(server.address || server.api) })
      .catch(() => undefined);
  }

  async navigateToWelcome(): Promise<boolean> {
    return this.router.navigateByUrl(AuthAddresses.welcome);
  }
}
