import { Type } from '@angular/core';
import { AppName } from '../../settings/app-type';
import { AuthProviderOstrum } from './apps/ostrum/auth-provider-ostrum';
import { AuthProviderPravik } from './apps/pravik/auth-provider-pravik';
import { AuthProviderQor } from './apps/qor/auth-provider-qor';
import { AuthProviderTesvan } from './apps/tesvan/auth-provider-tesvan';
import { AuthProviderZeltic } from './apps/zeltic/auth-provider-zeltic';
import { EditionAuthProvider } from './auth-provider.model';

/**
 * The sign-in provider of each edition; an edition outside this table cannot be started.
 * Each edition's build swaps this file for `edition-auth-providers.<edition>.ts`, which
 * names its own provider only, so no build carries another edition's sign-in.
 */
export const EDITION_AUTH_PROVIDERS: Partial<Record<string, Type<EditionAuthProvider>>> = {
  [AppName.Qor]: AuthProviderQor,
  [AppName.Zeltic]: AuthProviderZeltic,
  [AppName.Ostrumvale]: AuthProviderOstrum,
  [AppName.Tesvan]: AuthProviderTesvan,
  [AppName.Pravik]: AuthProviderPravik,
};
