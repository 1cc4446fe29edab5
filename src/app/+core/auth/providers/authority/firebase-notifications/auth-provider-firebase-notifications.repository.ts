import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../../../../storage/repository.service';
import { StorageKeys } from '../../../../storage/storage-keys';
import { AuthFirebaseNotificationsData } from '../../../auth-token.model';

@Injectable({ providedIn: 'root' })
export class AuthProviderFirebaseNotificationsRepository {
  readonly authFirebaseNotificationsData = inject(
    RepositoryService,
  ).create<AuthFirebaseNotificationsData>(StorageKeys.authFirebaseNotificationsData);
}
