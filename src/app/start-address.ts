import { inject, Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import {
  signedInAreaDecision,
  signInEntryFor,
  skipsWelcomeScreens,
} from './+core/auth/guards/auth-addresses';
import { AppType } from './+core/settings/app-type';
import { Instance } from './+core/server/server.model';
import { ServerProvider } from './+core/server/server.provider';
import { UserModel } from './+core/user/user.model';
import { UserService } from './+core/user/user.service';

export const MY_CONTENT_ADDRESS = '/app/home/resources';

/**
 * Where the start address leads, in one step: My Content with a stored user record, else
 * the edition's first sign-in screen, as the signed-in area's guard and the welcome screens'
 * guard would lead one after the other.
 */
export function startAddressFor(
  user: UserModel | null,
  server: Instance | null,
  edition: { isTesvan: boolean; authType: string },
): string {
  const decision = signedInAreaDecision(user, edition.isTesvan);
  if (decision === true) return MY_CONTENT_ADDRESS;
  return skipsWelcomeScreens(edition.authType) ? signInEntryFor(server) : decision;
}

/** Reads what the start address depends on; loaded with the first navigation. */
@Injectable({ providedIn: 'root' })
export class StartAddressService {
  private readonly users = inject(UserService);
  private readonly servers = inject(ServerProvider);

  async startAddress(): Promise<string> {
    const user = await this.users.get();
    const edition = { isTesvan: AppType.isTesvan, authType: environment.settings.authType };
    // the server matters only where the welcome screens are skipped
    const server =
      user || !skipsWelcomeScreens(edition.authType)
        ? null
        : await this.servers.getCurrentServer().catch(() => null);
    return startAddressFor(user, server, edition);
  }
}
