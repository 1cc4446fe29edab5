/*
 * Opens one typed repository per token document, each under its own storage key, so that one token
 * can be read or replaced without touching the other two.
 */
import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../storage/repository.service';
import { StorageKeys } from '../storage/storage-keys';
import {
  AuthAssignmentsData,
  AuthDorlapData,
  AuthFirebaseNotificationsData,
} from './auth-token.model';

/** The three stored token documents (all enciphered, under "auth-"). */
@Injectable({ providedIn: 'root' })
export class AuthTokenRepository {
  /**
   * Has to stay above the three documents: field initialisers run from top to bottom.
   */
  private readonly repositories = inject(RepositoryService);

  readonly dorlap = this.repositories.create<AuthDorlapData>(StorageKeys.authDorlapData);
  readonly assignments = this.repositories.create<AuthAssignmentsData>(
    StorageKeys.authAssignmentsData,
  );
  readonly firebaseNotifications = this.repositories.create<AuthFirebaseNotificationsData>(
    StorageKeys.authFirebaseNotificationsData,
  );
}
