import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../../../../storage/repository.service';
import { StorageKeys } from '../../../../storage/storage-keys';
import { AuthDorlapData } from '../../../auth-token.model';

/** The platform token pair; its presence is what "signed in" means. */
@Injectable({ providedIn: 'root' })
export class AuthProviderDorlapRepository {
  readonly authDorlapData = inject(RepositoryService).create<AuthDorlapData>(
    StorageKeys.authDorlapData,
  );
}
