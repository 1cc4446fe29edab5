/*
 * Hands out a repository for one user's cached notification list, stored under a key built from
 * the user id; each call asks the storage layer to create the repository anew.
 */
import { inject, Injectable } from '@angular/core';
import { KeyRepository } from '../storage/key-repository';
import { KeyId, StorageKeys } from '../storage/storage-keys';
import { RepositoryService } from '../storage/repository.service';
import { NotificationItem } from './notification.model';

/** The cached notification list of each user. */
@Injectable({ providedIn: 'root' })
export class FirebaseNotificationsRepository {
  private readonly repositories = inject(RepositoryService);

  notificationsDbByUserId(userId: KeyId): KeyRepository<NotificationItem[]> {
    return this.repositories.create<NotificationItem[]>(StorageKeys.notificationsByUserId(userId));
  }
}
