import { inject, Injectable } from '@angular/core';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';

/** Where the player view leads back to: the lesson page that opened it, kept across reloads. */
@Injectable({ providedIn: 'root' })
export class PlayerBackLocationRepository {
  private readonly storage = inject(StorageService);

  async set<T>(location: T): Promise<void> {
    await this.storage.setObject(StorageKeys.playerBackLocation, location);
  }

  get<T>(): Promise<T | null> {
    return this.storage.getObject<T>(StorageKeys.playerBackLocation);
  }

  async delete(): Promise<void> {
    await this.storage.delete(StorageKeys.playerBackLocation);
  }
}
