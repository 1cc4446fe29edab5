import { Type } from '@angular/core';
import { AppName } from '../../settings/app-type';
import { AuthProviderTesvan } from './apps/tesvan/auth-provider-tesvan';
import { EditionAuthProvider } from './auth-provider.model';

/** The tesvan build's sign-in provider, in place of every edition's (edition-auth-providers.ts). */
export const EDITION_AUTH_PROVIDERS: Partial<Record<string, Type<EditionAuthProvider>>> = {
  [AppName.Tesvan]: AuthProviderTesvan,
};
