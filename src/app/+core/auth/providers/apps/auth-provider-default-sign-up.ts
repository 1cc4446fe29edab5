import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../../../device/device.service';
import { SystemBrowser } from '../../../platform/system-browser';
import { RoutingService } from '../../../routing/routing.service';
import { ServerProvider } from '../../../server/server.provider';
import { LoggerService } from '../../../utils/logger.service';

const LOG = 'DefaultSignInProvider.signUp()';

/** The platform's own registration page, for the editions that register there. */
@Injectable({ providedIn: 'root' })
export class AuthProviderDefaultSignUp {
  private readonly logger = inject(LoggerService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly routing = inject(RoutingService);
  private readonly device = inject(DeviceService);
  private readonly browser = inject(SystemBrowser);

  /** Ends once the page has been asked to open; it does not wait for the user to close it. */
  async signUp(): Promise<void> {
    const server = await this.serverProvider.getCurrentServer();
    if (!server) throw new Error(`${LOG} No current server, no registration page to open`);
    const url = `${server.api}user/custom_register`;
    if (this.device.isDesktop()) {
      this.logger.info(`${LOG} Desktop - Openning standard browser with register link`, url);
      this.routing.openLink(url);
      return;
    }
    this.logger.info(`${LOG} Not Desktop`);
    if (!(await this.browser.isInAppViewAvailable())) {
      this.logger.info(`${LOG} In-app browser view not available`, url);
      this.routing.openLink(url);
      return;
    }
    this.logger.info(`${LOG} In-app browser view available`);
    this.browser
      .openInAppView(url, (event) => this.logger.info(`${LOG} In-app browser view ${event}`))
      .catch((error: unknown) => this.logger.info(`${LOG} In-app browser view failed`, error));
  }
}
