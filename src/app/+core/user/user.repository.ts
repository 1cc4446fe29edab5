/*
 * Opens one typed store for the user and one for the settings, and hands its class to the
 * late-service holder as soon as the module is evaluated.
 */
import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../storage/repository.service';
import { StorageKeys } from '../storage/storage-keys';
import { UserModel, UserSettingsModel } from './user.model';
import { LATE_USER_REPOSITORY } from './late-user-service';

/** The signed-in user's record and the device's user settings (both stored enciphered). */
@Injectable({ providedIn: 'root' })
export class UserRepository {
  /**
   * Must stay above the two stores, because field initialisers run in order.
   */
  private readonly repositories = inject(RepositoryService);

  readonly userModel = this.repositories.create<UserModel>(StorageKeys.user);
  readonly userSettings = this.repositories.create<UserSettingsModel>(StorageKeys.userSettings);
}

LATE_USER_REPOSITORY.known(UserRepository);
