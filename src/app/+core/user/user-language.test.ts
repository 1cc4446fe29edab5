/*
 * Pins down how the interface language and the `Accept-Language` code are chosen, and how the
 * platform's two user answers become one record. Editions are passed in by name, so no expected
 * language depends on the edition the build runs as.
 */
import { describe, expect, it } from 'vitest';
import { decideLanguage, getDefaultLanguage, getLanguageCode } from './user-language';
import { mapUser } from './user.mapper';
import { ConnectionMode, Language, UserProfileType, UserSettingsModel } from './user.model';

/**
 * The cast lets a case store a language outside the enum, such as the empty one.
 */
const settings = (language: string): UserSettingsModel => ({
  downloadMode: ConnectionMode.any,
  language: language as Language,
});

describe('getLanguageCode', () => {
  // An empty stored language counts as none: zeltic then defaults to fr, which maps to fr-FR,
  // while a stored pl gives pl-PL in the same edition.
  it.each([
    ['tesvan', null, 'en-US'],
    ['qor', null, 'en-US'],
    ['pravik', null, 'en-US'],
    ['zeltic', null, 'fr-FR'],
    ['ostrum', null, 'fr-FR'],
    ['tesvan', settings('pl'), 'pl-PL'],
    ['zeltic', settings('pl'), 'pl-PL'],
    ['ostrum', settings('es'), 'es-ES'],
    ['tesvan', settings(''), 'en-US'],
    ['zeltic', settings(''), 'fr-FR'],
  ])('%s with settings %j gives %s', (edition, stored, expected) => {
    expect(getLanguageCode(stored, edition)).toBe(expected);
  });

  it('ignores the device language when the settings name none', () => {
    expect(getDefaultLanguage('pl', 'tesvan')).toBe('pl');
    // Here the default is asked for with null in place of the device's language, so it ends at en.
    expect(getLanguageCode(settings(''), 'tesvan')).toBe('en-US');
  });
});

describe('decideLanguage', () => {
  // Each row brings its own shipped list. Ostrum prefers fr, but with only en and pl shipped it
  // moves on to the offered pl.
  it.each([
    ['stored setting wins', { stored: 'pl', edition: 'zeltic', shipped: ['en'] }, 'pl'],
    [
      'French default when its table ships',
      { edition: 'ostrum', shipped: ['en', 'fr'], supportedBrowserLanguage: 'en' },
      'fr',
    ],
    ['French default without its table falls back', { edition: 'zeltic', shipped: ['en'] }, 'en'],
    [
      'unshipped default, then the offered device language',
      { edition: 'ostrum', shipped: ['en', 'pl'], supportedBrowserLanguage: 'pl' },
      'pl',
    ],
    [
      'other edition takes the offered device language',
      { edition: 'tesvan', shipped: ['en', 'fr'], supportedBrowserLanguage: 'fr' },
      'fr',
    ],
    [
      'other edition, device language not offered',
      { edition: 'tesvan', shipped: ['en'], supportedBrowserLanguage: null },
      'en',
    ],
    ['empty stored language is no setting', { stored: '', edition: 'qor', shipped: ['en'] }, 'en'],
  ])('%s', (_name, input, expected) => {
    expect(decideLanguage(input)).toBe(expected);
  });
});

describe('mapUser', () => {
  const user = { id: 7, username: 'ada', email: 'ada@example.org', extra: 'ignored' };
  // The text "2" has to come out as the number 2, or isTeacher would be false; an unknown 3 passes
  // through unchanged.
  it.each([
    [1, UserProfileType.Student, false],
    [2, UserProfileType.Teacher, true],
    ['2', UserProfileType.Teacher, true],
    [3, 3, false],
  ])('profile_type %j', (profileType, expectedType, isTeacher) => {
    expect(mapUser(user, { profile_type: profileType })).toEqual({
      id: 7,
      username: 'ada',
      email: 'ada@example.org',
      profileType: expectedType,
      isTeacher,
    });
  });
});
