import { environment } from '../../../../environments/environment';
import { Instance, InstanceSignInType } from '../../../+core/server/server.model';
import { LoginType } from '../../login-type';

export const IMAGES_FOLDER = 'assets/images';

/** What the sign-in screen shows around its form, by sign-in type, edition and device. */
export interface SignInLook {
  logo: string;
  /** The text above the form: followed by the server's name, alone and centred, or none. */
  description: 'with-server' | 'centred' | 'none';
  /** The Pravik identity server's password-reset link below the text. */
  identityServerReminder: boolean;
  buttonColor: 'primary' | 'warning';
  /** The Lumeria website's reminder text below the button. */
  lumeriaReminder: boolean;
  /** The Zeltic web platform's password and user-name reminder links below the button. */
  zelticReminders: boolean;
  /** The link back to the login-type choice. */
  changeServer: boolean;
  /** The line that opens the Ostrum remind-password dialog. */
  ostrumForgotPassword: boolean;
}

export interface SignInLookInput {
  authType: string;
  isPravik: boolean;
  server: Pick<Instance, 'override'> | null | undefined;
  isDesktop: boolean;
}

/** The logo of the Zeltic and Ostrum sign-in types; the Zeltic one follows the login type. */
export function loginTypeLogoPath(
  authType: string,
  server: Pick<Instance, 'override'> | null | undefined,
  isDesktop: boolean,
): string {
  if (authType !== InstanceSignInType.Zeltic) return `${IMAGES_FOLDER}/logo.png`;
  const kind = server?.override?.loginType === LoginType.lumeria ? 'lumeria' : 'zeltic';
  return `${IMAGES_FOLDER}/login-${kind}-${isDesktop ? 'desktop' : 'mobile'}.svg`;
}

export function signInLook({ authType, isPravik, server, isDesktop }: SignInLookInput): SignInLook {
  const none = {
    identityServerReminder: false,
    lumeriaReminder: false,
    zelticReminders: false,
    changeServer: false,
    ostrumForgotPassword: false,
  };
  if (authType === InstanceSignInType.Zeltic) {
    const loginType = server?.override?.loginType;
    return {
      ...none,
      logo: loginTypeLogoPath(authType, server, isDesktop),
      description: 'none',
      buttonColor: 'warning',
      lumeriaReminder: loginType === LoginType.lumeria,
      zelticReminders: loginType === LoginType.zeltic,
      changeServer: true,
    };
  }
  if (authType === InstanceSignInType.Ostrum)
    return {
      ...none,
      logo: loginTypeLogoPath(authType, server, isDesktop),
      description: 'centred',
      buttonColor: 'primary',
      ostrumForgotPassword: true,
    };
  return {
    ...none,
    logo: `${IMAGES_FOLDER}/logo.svg`,
    description: 'with-server',
    buttonColor: 'primary',
    identityServerReminder: isPravik,
  };
}

/** The outside pages the sign-in screens link to, on the hosts of the build. */
export const SignInPages = {
  identityServerPasswordReset: (host = environment.signInPages.identityServer) =>
    `${host}/identity/#/passwordReset/?realm=%2Fhalvane`,
  zelticPasswordReset: (host = environment.signInPages.webPlatform) =>
    `${host}/user/reset_password`,
  zelticUserNameReminder: (host = environment.signInPages.webPlatform) =>
    `${host}/accounts/get_login`,
  ostrumTechnicalSupport: (host = environment.signInPages.webPlatform) =>
    `${host}/public/technical-support`,
};
