/*
 * Wires the storage service and the repositories through an injector built by hand, with fakes in
 * place of the platform classes. A caller that passes its own databases or key store can build a
 * second bed on the same data, since a `MemoryDatabases` instance gives equal names the same
 * suffix. What the function returns shares instances with the injector, so a test sees what the
 * services did.
 */
import '@angular/compiler';
import { Injector, StaticProvider } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { DebugConsole } from '../../platform/debug-console';
import { PlatformInfo } from '../../platform/platform-info';
import { SecureKeyStore } from '../../platform/secure-key-store';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeSecureKeyStore } from '../../platform/testing/fake-secure-key-store';
import { LoggerService } from '../../utils/logger.service';
import { RepositoryService } from '../repository.service';
import { ENCRYPTED_KEY_PREFIXES } from '../encrypted-prefixes';
import { STORAGE_DATABASE_FACTORY } from '../storage-database';
import { StorageService } from '../storage.service';
import { MemoryDatabases } from './memory-database';

export const PASS_PHRASE_NAME = `${environment.dbName}-pass-phrase`;

/** The storage service and the key repositories over a memory database of its own, with fake platform facilities. */
export function storageTestBed(
  databases = new MemoryDatabases(),
  keyStore = new FakeSecureKeyStore(),
  extraProviders: StaticProvider[] = [],
) {
  const console = new FakeDebugConsole();
  // `extraProviders` stands last because Angular lets the last provider of a token win: a test can
  // replace an entry above it.
  const injector = Injector.create({
    providers: [
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('web') },
      { provide: SecureKeyStore, useValue: keyStore },
      { provide: STORAGE_DATABASE_FACTORY, useValue: databases.factory },
      { provide: ENCRYPTED_KEY_PREFIXES, useValue: environment.encrypt },
      { provide: LoggerService, useClass: LoggerService },
      { provide: StorageService, useClass: StorageService },
      { provide: RepositoryService, useClass: RepositoryService },
      ...extraProviders,
    ],
  });
  const storage = injector.get(StorageService);
  // Opened without the settings the factory receives, so it shows stored values untransformed.
  const raw = databases.raw(environment.dbName);
  const repositories = injector.get(RepositoryService);
  return { injector, storage, repositories, console, keyStore, databases, raw };
}
