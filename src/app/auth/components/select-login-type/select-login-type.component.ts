import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { InstanceSignInType } from '../../../+core/server/server.model';
import { ServerService } from '../../../+core/server/server.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { LoginType } from '../../login-type';
import { SIGN_IN_BUILD } from '../sign-in/sign-in-build';
import { loginTypeServer } from './login-type-server';

/**
 * In the Zeltic and Ostrum sign-in types the choice of a login type takes the place of the
 * choice of a server: the build's default server is stored with the chosen login type.
 */
@Component({
  selector: 'app-select-login-type',
  imports: [IonContent, IonList, IonItem, TranslatePipe],
  templateUrl: './select-login-type.component.html',
  styleUrl: './select-login-type.component.scss',
})
export class SelectLoginType {
  private readonly device = inject(DeviceService);
  private readonly toast = inject(ToastService);
  private readonly authService = inject(AuthService);
  private readonly serverService = inject(ServerService);
  private readonly logger = inject(LoggerService);

  readonly authType = inject(SIGN_IN_BUILD).authType;
  readonly isDesktop = this.device.isDesktop();
  readonly isZeltic = this.authType === InstanceSignInType.Zeltic;
  readonly isOstrum = this.authType === InstanceSignInType.Ostrum;
  readonly LoginType = LoginType;

  /**
   * Asks first; only "Confirm" changes anything. The sign-out runs while the old server is
   * still the current one, so it reaches that server's notification service; the sign-in
   * change then leads, through the welcome routes, to the sign-in form of the new record.
   */
  async onLoginTypeSelect(loginType: string): Promise<void> {
    const server = loginTypeServer(environment.servers, loginType);
    if (!server) {
      this.logger.error('SelectLoginType() The build has no override record for a login type');
      return;
    }
    if (!(await this.device.isConnected())) {
      await this.toast.toast('common.not_connected');
      return;
    }
    await this.toast.ask(
      'home.settings.server.change_server_confirmation',
      async () => {
        try {
          await this.authService.signOut();
          await this.serverService.changeCurrentServer(server);
        } catch (error) {
          this.logger.error('SelectLoginType() Changing the login type failed', error);
        }
      },
      () => undefined,
    );
  }
}
