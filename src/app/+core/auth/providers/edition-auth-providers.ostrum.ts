import { Type } from '@angular/core';
import { AppName } from '../../settings/app-type';
import { AuthProviderOstrum } from './apps/ostrum/auth-provider-ostrum';
import { EditionAuthProvider } from './auth-provider.model';

/** The ostrum build's sign-in provider, in place of every edition's (edition-auth-providers.ts). */
export const EDITION_AUTH_PROVIDERS: Partial<Record<string, Type<EditionAuthProvider>>> = {
  [AppName.Ostrumvale]: AuthProviderOstrum,
};
