import { InjectionToken } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { AppType } from '../../../+core/settings/app-type';

/** The two build values that steer the sign-in screen's look: fixed for a build. */
export interface SignInBuild {
  authType: string;
  isPravik: boolean;
}

export const SIGN_IN_BUILD = new InjectionToken<SignInBuild>('SIGN_IN_BUILD', {
  providedIn: 'root',
  factory: () => ({ authType: environment.settings.authType, isPravik: AppType.isPravik }),
});
