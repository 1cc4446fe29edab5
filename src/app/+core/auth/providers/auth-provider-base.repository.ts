import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../../storage/repository.service';
import { StorageKeys } from '../../storage/storage-keys';
import { AuthSignInData } from './auth-provider.model';

/** The stored sign-in data; enciphered, since it holds the password or the session value. */
@Injectable({ providedIn: 'root' })
export class AuthProviderBaseRepository {
  readonly authSignInData = inject(RepositoryService).create<AuthSignInData>(
    StorageKeys.authSignInData,
  );
}
