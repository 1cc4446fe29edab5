/*
 * Checks what the settings repository answers before anything was stored: developer mode falls
 * back to its default document with the mode off, while the version, created without a default,
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { storageTestBed } from '../storage/testing/storage-test-bed';
import { SettingsRepository } from './settings.repository';

describe('SettingsRepository', () => {
  it('gives the developer mode default on a new installation', async () => {
    const { injector } = storageTestBed(undefined, undefined, [
      { provide: SettingsRepository, useClass: SettingsRepository },
    ]);
    const settings = injector.get(SettingsRepository);
    expect(await settings.playerDeveloperMode.getOrDefault()).toEqual({
      enabled: false,
      address: '',
    });
    expect(await settings.version.getOrDefault()).toBeNull();
  });
});
