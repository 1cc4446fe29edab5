import { describe, expect, it } from 'vitest';
import { assertKnownEdition, editionFlags, isEncryptedKey } from './app-type';
import { EDITION_AUTH_TYPE } from '../../../environments/environment.base';

describe('edition flags', () => {
  const none = { isTesvan: false, isQor: false, isZeltic: false, isOstrum: false, isZelticOrOstrum: false, isPravik: false };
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

  it('refuses to start an empty or unknown edition with a clear message', () => {
    for (const bad of ['', 'Qor', 'other', undefined]) {
      expect(() => assertKnownEdition(bad)).toThrow(/names no known edition .*tesvan, qor, zeltic, ostrum, pravik/);
    }
    for (const good of Object.keys(EDITION_AUTH_TYPE)) expect(() => assertKnownEdition(good)).not.toThrow();
  });

  it.each([
    ['app-user', true],
    ['app-user-settings', true],
    ['auth-sign-in-data', true],
    ['auth-dorlap-data', true],
    ['app-server', false],
    ['course-db_1_2', false],
  ])('key %s enciphered: %s', (key, expected) => {
    expect(isEncryptedKey(key)).toBe(expected);
  });
});
