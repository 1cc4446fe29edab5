/*
 * Checks the guards' address rules as plain functions, with no router or injector. A helper chains
 * the rules for one edition, user and server, and a table compares where that journey ends; two
 * more cases cover the sign-in type check alone and the entry address per edition.
 */
import { describe, expect, it } from 'vitest';
import { AppName, editionFlags } from '../../settings/app-type';
import { EDITION_AUTH_TYPE } from '../../../../environments/environment.base';
import { instance } from '../../server/testing/server-fixtures';
import { UserModel } from '../../user/user.model';
import {
  editionEntryFor,
  signedInAreaDecision,
  signInEntryFor,
  skipsWelcomeScreens,
} from './auth-addresses';

/**
 * The rules only test whether a record is present, so two fields and a cast are enough.
 */
const USER = { id: 7, username: 'ada' } as unknown as UserModel;
const SERVER = instance('https://school.example/');

/** Where each build lands, signed out or in, on the guarded area and on the two welcome routes. */
function journey(edition: AppName, user: UserModel | null, server: typeof SERVER | null) {
  // The sign-in type depends on the edition alone. Where it skips the welcome screens, the address
  // passed in is dropped: Zeltic with a server gets /auth/user/welcome from the guarded area,
  // which then becomes /auth/user/signIn.
  const { isTesvan } = editionFlags(edition);
  const welcomeRoute = (address: string) =>
    skipsWelcomeScreens(EDITION_AUTH_TYPE[edition]) ? signInEntryFor(server) : address;
  const guarded = signedInAreaDecision(user, isTesvan);
  return {
    home: guarded === true ? 'allowed' : welcomeRoute(guarded),
    welcome: welcomeRoute('/auth/user/welcome'),
    catchAll: editionEntryFor(isTesvan),
  };
}

describe('the guards, per edition and sign-in type', () => {
  // A stored user changes only the guarded area; the welcome column follows the edition and the
  // server.
  it.each([
    [AppName.Tesvan, null, SERVER, '/auth/user/welcomeSelectServer', '/auth/user/welcome'],
    [AppName.Qor, null, SERVER, '/auth/user/welcome', '/auth/user/welcome'],
    [AppName.Pravik, null, null, '/auth/user/welcome', '/auth/user/welcome'],
    [AppName.Zeltic, null, SERVER, '/auth/user/signIn', '/auth/user/signIn'],
    [AppName.Zeltic, null, null, '/auth/user/selectLoginType', '/auth/user/selectLoginType'],
    [AppName.Ostrumvale, null, SERVER, '/auth/user/signIn', '/auth/user/signIn'],
    [AppName.Ostrumvale, null, null, '/auth/user/selectLoginType', '/auth/user/selectLoginType'],
    [AppName.Tesvan, USER, null, 'allowed', '/auth/user/welcome'],
    [AppName.Ostrumvale, USER, null, 'allowed', '/auth/user/selectLoginType'],
  ])('%s, user %j, server stored %j', (edition, user, server, home, welcome) => {
    const result = journey(edition, user, server);
    expect({ home: result.home, welcome: result.welcome }).toEqual({ home, welcome });
  });

  it.each([
    ['default', false],
    ['halvane', false],
    ['pravik', false],
    ['zeltic', true],
    ['ostrum', true],
    ['Zeltic', false],
  ])('sign-in type %s skips the welcome screens: %s', (authType, skips) => {
    // The match is exact, so "Zeltic" with a capital does not skip while "zeltic" does.
    expect(skipsWelcomeScreens(authType)).toBe(skips);
  });

  it('the edition entry leads the Tesvan edition to its server choice, the others to the form', () => {
    // Compared in the enum's own order, so an edition added there fails this case until its entry
    // is listed.
    expect(
      Object.values(AppName).map((edition) => [edition, journey(edition, null, null).catchAll]),
    ).toEqual([
      [AppName.Tesvan, '/auth/user/welcomeSelectServer'],
      [AppName.Qor, '/auth/user/signIn'],
      [AppName.Zeltic, '/auth/user/signIn'],
      [AppName.Ostrumvale, '/auth/user/signIn'],
      [AppName.Pravik, '/auth/user/signIn'],
    ]);
  });
});
