import { Observable } from 'rxjs';
import { HttpOptions } from '../../api/api.model';

/** Kinds of sign-in request; the number is stored inside the sign-in data, so it never changes. */
export enum AuthSignInRequestType {
  AuthSignInWithUsernameAndPasswordRequest = 0,
  AuthSignInWithTokenRequest = 1,
  AuthSignInWithLoginTypeRequest = 2,
  AuthSignInWithHalvaneAuthSession = 3,
  AuthSignInWithHalvaneTokenRequest = 4,
}

export interface AuthSignInWithUsernameAndPassword {
  type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest;
  username: string;
  password: string;
}

/** A platform refresh token that came with a link opening the app. */
export interface AuthSignInWithToken {
  type: AuthSignInRequestType.AuthSignInWithTokenRequest;
  token: string;
}

/** The identity provider's sign-in cookie value; this form carries no type. */
export interface AuthSignInWithHalvaneAuthSession {
  type?: undefined;
  halvaneAuthSession: string;
}

/** What a sign-in screen (or an edition's browser sign-in) hands to `signIn`. */
export type AuthSignInRequest =
  AuthSignInWithUsernameAndPassword | AuthSignInWithToken | AuthSignInWithHalvaneAuthSession;

/**
 * "auth-sign-in-data": the last successful sign-in request, kept (enciphered) so that a
 * platform token can be obtained again without the user when the platform's refresh fails.
 */
export interface AuthSignInData {
  signInRequest: AuthSignInRequest;
  /** The identity server's token id, in the edition that signs in through one. */
  halvaneToken?: string;
}

/** Raised at the end of every completed sign-in and sign-out. */
export interface AuthChangedEvent {
  isAuth: boolean;
  /** Made in another tab: this tab follows a session that is already stored. */
  elsewhere?: boolean;
}

/** Runs a sign-in with a request that an edition obtained by itself (a browser sign-in). */
export type BaseSignIn = (request: AuthSignInRequest) => Promise<void>;

/** What every edition's sign-in provider offers the facade. */
export interface EditionAuthProvider {
  signIn(request: AuthSignInRequest): Promise<void>;
  signOut(): Promise<void>;
  redirectForSignIn(baseSignIn: BaseSignIn): Promise<void>;
  signUp(): Promise<void>;
  isAuth(): Promise<boolean>;
  injectDorlapAuthorization(httpOptions: HttpOptions): Promise<void>;
  refreshDorlapToken(): Observable<unknown>;
  getWebBrowserDorlapToken(): Observable<string>;
}
