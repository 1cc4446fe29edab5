import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { HttpOptions } from '../../api/api.model';
import { LoggerService } from '../../utils/logger.service';
import { AuthSignInRequest, BaseSignIn, EditionAuthProvider } from './auth-provider.model';
import { AuthProviderBaseRepository } from './auth-provider-base.repository';
import { AuthProviderDorlap } from './authority/dorlap/auth-provider-dorlap';

export const SIGN_IN_ROUTE = '/auth/user/signIn';

/**
 * What every edition's sign-in provider shares: the local sign-out of the platform
 * authority, the way to the sign-in form, and the platform token operations.
 */
export abstract class AuthProviderBase implements EditionAuthProvider {
  protected readonly logger = inject(LoggerService);
  protected readonly authProviderDorlap = inject(AuthProviderDorlap);
  protected readonly repository = inject(AuthProviderBaseRepository);
  protected readonly router = inject(Router);

  abstract signIn(request: AuthSignInRequest): Promise<void>;
  abstract refreshDorlapToken(): Observable<unknown>;
  abstract signUp(): Promise<void>;

  /**
   * The platform token first: once it is gone nobody counts as signed in. The sign-in data
   * goes even when that deletion failed, and the first failure is passed on afterwards.
   */
  async signOut(): Promise<void> {
    const failures: unknown[] = [];
    await this.authProviderDorlap.signOut().catch((error: unknown) => failures.push(error));
    await this.repository.authSignInData.delete().catch((error: unknown) => failures.push(error));
    if (failures.length) throw failures[0];
  }

  /**
   * Takes back what a failed sign-in attempt stored: the platform token and the sign-in data.
   * Each step runs whatever the other did; a step that fails is logged, and the attempt's own
   * failure is the one the caller passes on.
   */
  protected async undoSignIn(): Promise<void> {
    await this.authProviderDorlap
      .signOut()
      .catch((error: unknown) => this.logger.error('Undoing a failed sign-in failed', error));
    await this.repository.authSignInData
      .delete()
      .catch((error: unknown) => this.logger.error('Undoing a failed sign-in failed', error));
  }

  async redirectForSignIn(_baseSignIn: BaseSignIn): Promise<void> {
    await this.router.navigateByUrl(SIGN_IN_ROUTE);
  }

  injectDorlapAuthorization(httpOptions: HttpOptions): Promise<void> {
    return this.authProviderDorlap.injectDorlapAuthorization(httpOptions);
  }

  isAuth(): Promise<boolean> {
    return this.authProviderDorlap.isAuth();
  }

  getWebBrowserDorlapToken(): Observable<string> {
    return this.authProviderDorlap.getWebBrowserDorlapToken();
  }
}
