import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../../../../storage/repository.service';
import { StorageKeys } from '../../../../storage/storage-keys';
import { AuthAssignmentsData } from '../../../auth-token.model';

@Injectable({ providedIn: 'root' })
export class AuthProviderAssignmentsRepository {
  readonly authAssignmentsData = inject(RepositoryService).create<AuthAssignmentsData>(
    StorageKeys.authAssignmentsData,
  );
}
