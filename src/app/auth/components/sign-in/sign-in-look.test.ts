/*
 * Checks the rules that pick the logo, the text and the reminders from sign-in type, login type,
 * edition and device. Both tables call the plain functions directly with minimal server objects.
 */
import { describe, expect, it } from 'vitest';
import { loginTypeLogoPath, signInLook } from './sign-in-look';

/**
 * Without an argument the override itself is null; an empty string still gives a record, which the
 * Ostrum rows use.
 */
const server = (loginType?: string) => ({
  override: loginType === undefined ? null : ({ loginType } as never),
});

describe('the sign-in look', () => {
  it.each([
    ['zeltic', 'QMV', true, 'assets/images/login-lumeria-desktop.svg'],
    ['zeltic', 'QMV', false, 'assets/images/login-lumeria-mobile.svg'],
    ['zeltic', 'ZUL', true, 'assets/images/login-zeltic-desktop.svg'],
    ['zeltic', 'ZUL', false, 'assets/images/login-zeltic-mobile.svg'],
    ['zeltic', undefined, false, 'assets/images/login-zeltic-mobile.svg'],
    ['ostrum', '', true, 'assets/images/logo.png'],
    ['ostrum', '', false, 'assets/images/logo.png'],
    ['default', undefined, true, 'assets/images/logo.svg'],
    ['halvane', undefined, false, 'assets/images/logo.svg'],
    ['pravik', undefined, false, 'assets/images/logo.svg'],
  ])('%s with login type %j, desktop %s: %s', (authType, loginType, isDesktop, logo) => {
    const look = signInLook({ authType, isPravik: false, server: server(loginType), isDesktop });
    expect(look.logo).toBe(logo);
    // The helper is compared for these two types only: for 'default' it would return logo.png,
    // while the look uses logo.svg.
    if (authType === 'zeltic' || authType === 'ostrum')
      expect(loginTypeLogoPath(authType, server(loginType), isDesktop)).toBe(logo);
  });

  it.each([
    ['default', false, 'with-server', false],
    ['pravik', true, 'with-server', true],
    ['ostrum', false, 'centred', false],
    ['zeltic', false, 'none', false],
  ] as const)(
    '%s (Pravik edition %s): text %s, identity-server reminder %s',
    (authType, isPravik, description, reminder) => {
      // With a null server the Zeltic row also shows that a look can be built before any server is
      // known.
      const look = signInLook({ authType, isPravik, server: null, isDesktop: false });
      expect([look.description, look.identityServerReminder]).toEqual([description, reminder]);
    },
  );
});
