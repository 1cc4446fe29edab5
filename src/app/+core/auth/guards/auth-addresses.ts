import { AuthTypeName } from '../../../../environments/environment.model';
import { Instance, InstanceSignInType } from '../../server/server.model';
import { UserModel } from '../../user/user.model';

/** The addresses of the sign-in area that the guards lead to. */
export const AuthAddresses = {
  welcome: '/auth/user/welcome',
  welcomeSelectServer: '/auth/user/welcomeSelectServer',
  signIn: '/auth/user/signIn',
  selectLoginType: '/auth/user/selectLoginType',
  settings: '/auth/user/settings',
} as const;

/** Where a signed-out user starts: the Tesvan edition chooses its server first. */
export function welcomeAddressFor(isTesvan: boolean): string {
  return isTesvan ? AuthAddresses.welcomeSelectServer : AuthAddresses.welcome;
}

/** The signed-in area is open to a stored user record, else it leads to the welcome screen. */
export function signedInAreaDecision(user: UserModel | null, isTesvan: boolean): true | string {
  return user ? true : welcomeAddressFor(isTesvan);
}

/** The Zeltic and Ostrum sign-in types never show the welcome screens. */
export function skipsWelcomeScreens(authType: AuthTypeName | string): boolean {
  return authType === InstanceSignInType.Zeltic || authType === InstanceSignInType.Ostrum;
}

/** In place of a welcome screen: the sign-in form once a server is chosen, else the login type. */
export function signInEntryFor(server: Instance | null): string {
  return server ? AuthAddresses.signIn : AuthAddresses.selectLoginType;
}

/** The edition's choice between the server-first welcome screen and the sign-in form. */
export function editionEntryFor(isTesvan: boolean): string {
  return isTesvan ? AuthAddresses.welcomeSelectServer : AuthAddresses.signIn;
}
