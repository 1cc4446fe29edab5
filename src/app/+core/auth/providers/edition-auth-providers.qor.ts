import { Type } from '@angular/core';
import { AppName } from '../../settings/app-type';
import { AuthProviderQor } from './apps/qor/auth-provider-qor';
import { EditionAuthProvider } from './auth-provider.model';

/** The qor build's sign-in provider, in place of every edition's (edition-auth-providers.ts). */
export const EDITION_AUTH_PROVIDERS: Partial<Record<string, Type<EditionAuthProvider>>> = {
  [AppName.Qor]: AuthProviderQor,
};
