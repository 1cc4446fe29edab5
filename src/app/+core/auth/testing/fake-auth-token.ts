import { Observable, of } from 'rxjs';
import { HttpOptions } from '../../api/api.model';

/**
 * A token service of the test's choosing: writes "<scheme> <token>" when a token is set,
 * and on refresh takes the next token of `refreshedTokens` (none left: the token stays).
 */
export class FakeAuthTokenService {
  refreshes = 0;
  constructor(
    readonly scheme: 'JWT' | 'Bearer',
    public token: string | null = null,
    public refreshedTokens: string[] = [],
  ) {}

  async injectAuthorization(httpOptions: HttpOptions): Promise<void> {
    if (this.token) httpOptions.headers['Authorization'] = `${this.scheme} ${this.token}`;
  }

  refreshToken(): Observable<void> {
    this.refreshes++;
    const next = this.refreshedTokens.shift();
    if (next !== undefined) this.token = next;
    return of(undefined);
  }
}
