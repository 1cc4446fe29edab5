import { inject, Injectable, Injector } from '@angular/core';
import { environment } from '../environments/environment';
import {
  signedInAreaDecision,
  signInEntryFor,
  skipsWelcomeScreens,
} from './+core/auth/guards/auth-addresses';
import { AppType } from './+core/settings/app-type';
import { Instance } from './+core/server/server.model';
import { ServerProvider } from './+core/server/server.provider';
import { StartHints } from './+core/translate/start-hints';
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

/**
 * Where the start address leads, loaded with the first navigation. With a hint of the last
 * start it leads where that start ended without waiting for the document storage: signed
 * in, to My Content, whose guard reads the stored user and turns a user signed out
 * meanwhile to the welcome screen; signed out, to the welcome screen, which the start-up
 * leaves for My Content once the storage says a user is signed in (`fromHint`). Without a
 * hint it reads what the address depends on.
 */
@Injectable({ providedIn: 'root' })
export class StartAddressService {
  private readonly injector = inject(Injector);
  private readonly hints = inject(StartHints);
  /** Whether the start address was taken from the hint of the last start. */
  fromHint = false;

  async startAddress(): Promise<string> {
    const edition = { isTesvan: AppType.isTesvan, authType: environment.settings.authType };
    const hint = this.hints.signedIn();
    this.fromHint = hint !== null;
    if (hint === true) return MY_CONTENT_ADDRESS;
    // the server matters only where the welcome screens are skipped
    const skips = skipsWelcomeScreens(edition.authType);
    if (hint === false && !skips) return startAddressFor(null, null, edition);
    const user = hint === false ? null : await this.injector.get(UserService).get();
    const server =
      user || !skips
        ? null
        : await this.injector
            .get(ServerProvider)
            .getCurrentServer()
            .catch(() => null);
    return startAddressFor(user, server, edition);
  }
}
