import { inject, Injectable } from '@angular/core';
import { RepositoryService } from '../storage/repository.service';
import { StorageKeys } from '../storage/storage-keys';
import { Instance, StoredInstanceSettings } from './server.model';

/** The current server, the user-added servers and the current server's settings. */
@Injectable({ providedIn: 'root' })
export class ServerRepository {
  private readonly repositories = inject(RepositoryService);

  readonly currentServer = this.repositories.create<Instance>(StorageKeys.server);
  readonly customServers = this.repositories.create<Instance[]>(StorageKeys.customServers);
  /** The settings together with the API address of the server they were fetched from. */
  readonly instanceSettings = this.repositories.create<StoredInstanceSettings>(
    StorageKeys.instanceSettings,
  );
}
