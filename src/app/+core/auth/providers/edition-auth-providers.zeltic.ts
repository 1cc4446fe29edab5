import { Type } from '@angular/core';
import { AppName } from '../../settings/app-type';
import { AuthProviderZeltic } from './apps/zeltic/auth-provider-zeltic';
import { EditionAuthProvider } from './auth-provider.model';

/** The zeltic build's sign-in provider, in place of every edition's (edition-auth-providers.ts). */
export const EDITION_AUTH_PROVIDERS: Partial<Record<string, Type<EditionAuthProvider>>> = {
  [AppName.Zeltic]: AuthProviderZeltic,
};
