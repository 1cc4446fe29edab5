import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../storage/repository.service';
import { StorageKeys } from '../storage/storage-keys';

/** The player archive address used in place of the published one while the mode is on. */
export interface PlayerDeveloperModeSettings {
  enabled: boolean;
  address: string;
}

/** The app-wide settings documents; kept per device, through sign-out. */
@Injectable({ providedIn: 'root' })
export class SettingsRepository {
  private readonly repositories = inject(RepositoryService);

  /** The app version of the last start. */
  readonly version = this.repositories.create<string>(StorageKeys.version);
  readonly playerDeveloperMode = this.repositories.create<PlayerDeveloperModeSettings>(
    StorageKeys.playerDeveloperModeSettings,
    {
      enabled: false,
      address: '',
    },
  );
}
