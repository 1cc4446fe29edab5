/*
 * Checks the edition flags in two ways: through the pure function on plain strings, and through
 * the class whose static fields are worked out while its module loads. The second way needs a
 * freshly loaded module and a replaced environment per edition. The start-up check for unknown
 * editions comes last.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppName, assertKnownEdition, editionFlags } from './app-type';
import {
  buildEnvironment,
  EDITION_AUTH_TYPE,
  STAND_IN_ADDRESSES,
} from '../../../environments/environment.base';

describe('edition flags', () => {
  // Rows switch on what they expect over this all-off base, so a flag that is wrongly on fails
  // too.
  const none = {
    isTesvan: false,
    isQor: false,
    isZeltic: false,
    isOstrum: false,
    isZelticOrOstrum: false,
    isPravik: false,
  };
  it.each([
    ['tesvan', { ...none, isTesvan: true }],
    ['qor', { ...none, isQor: true }],
    ['zeltic', { ...none, isZeltic: true, isZelticOrOstrum: true }],
    ['ostrum', { ...none, isOstrum: true, isZelticOrOstrum: true }],
    ['pravik', { ...none, isPravik: true }],
    ['', none],
    ['Qor', none],
    ['ostrumvale', none],
  ])('%j', (edition, flags) => {
    expect(editionFlags(edition)).toEqual(flags);
  });

  it.each(Object.values(AppName))(
    'a %s build gives the same flags class-wide and on every copy',
    async (edition) => {
      // The flags are fixed at module load, so a cached copy would keep the former edition. The
      // order matters: reset, replace the environment, then import.
      vi.resetModules();
      vi.doMock('../../../environments/environment', () => ({
        environment: buildEnvironment(edition, STAND_IN_ADDRESSES),
      }));
      const { AppType, NotificationConfig } = await import('./app-type');
      vi.doUnmock('../../../environments/environment');
      const flags = editionFlags(edition);
      const classWide = {
        isTesvan: AppType.isTesvan,
        isQor: AppType.isQor,
        isZeltic: AppType.isZeltic,
        isOstrum: AppType.isOstrum,
        isZelticOrOstrum: AppType.isZelticOrOstrum,
        isPravik: AppType.isPravik,
      };
      expect(AppType.current).toBe(edition);
      expect(classWide).toEqual(flags);
      // Spreading copies the instance's own fields and no statics, so this compares the per-copy
      // flags.
      expect({ ...new AppType() }).toEqual(flags);
      expect([AppType.tesvan, AppType.qor, AppType.zeltic, AppType.ostrum, AppType.pravik]).toEqual(
        ['tesvan', 'qor', 'zeltic', 'ostrum', 'pravik'],
      );
      expect(NotificationConfig.notificationEnabled).toBe(false);
    },
  );

  it('refuses to start an empty or unknown edition with a clear message', () => {
    for (const bad of ['', 'Qor', 'other', undefined]) {
      expect(() => assertKnownEdition(bad)).toThrow(
        /names no known edition .*tesvan, qor, zeltic, ostrum, pravik/,
      );
    }
    // Takes the names from the sign-in table, so an edition listed there but missing from AppName
    // fails here.
    for (const good of Object.keys(EDITION_AUTH_TYPE))
      expect(() => assertKnownEdition(good)).not.toThrow();
  });
});
