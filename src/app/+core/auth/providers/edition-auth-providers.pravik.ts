import { Type } from '@angular/core';
import { AppName } from '../../settings/app-type';
import { AuthProviderPravik } from './apps/pravik/auth-provider-pravik';
import { EditionAuthProvider } from './auth-provider.model';

/** The pravik build's sign-in provider, in place of every edition's (edition-auth-providers.ts). */
export const EDITION_AUTH_PROVIDERS: Partial<Record<string, Type<EditionAuthProvider>>> = {
  [AppName.Pravik]: AuthProviderPravik,
};
