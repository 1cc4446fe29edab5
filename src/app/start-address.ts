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
 * Where the start address leads, loaded with the first navigation, decided without waiting
 * for the document storage. On the hint of the last start: signed in, to My Content, whose
 * guard reads the stored user and turns a user signed out meanwhile to the welcome screen;
 * signed out, or with no hint at all (a first start), to the welcome screen, which the
 * start-up leaves for My Content once the storage says a user is signed in (`fromHint`).
 */
@Injectable({ providedIn: 'root' })
export class StartAddressService {
  private readonly injector = inject(Injector);
  private readonly hints = inject(StartHints);
  /** Whether the start address was taken without the storage's word on the user. */
  fromHint = false;

  async startAddress(): Promise<string> {
    const edition = { isTesvan: AppType.isTesvan, authType: environment.settings.authType };
    this.fromHint = true;
    if (this.hints.signedIn() === true) return MY_CONTENT_ADDRESS;
    // the server matters only where the welcome screens are skipped
    const server = skipsWelcomeScreens(edition.authType)
      ? await this.injector
          .get(ServerProvider)
          .getCurrentServer()
          .catch(() => null)
      : null;
    return startAddressFor(null, server, edition);
  }
}
