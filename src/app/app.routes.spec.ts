/*
 * Checks where the root route table ends for a given address, stored user and sign-in hint, and
 * which start address each edition gets. The routing cases put plain values behind the user,
 * server and hint services, run the table's own match functions through a RouterTestingHarness,
 * and compare the router's final URL. Lazily loaded areas are replaced by one blank screen, so the
 * cases depend on the root table and the start address, not on the areas' own routes. The edition
 * table at the end calls startAddressFor directly, without a router.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthGuard } from './+core/auth/guards/auth.guard';
import { instance } from './+core/server/testing/server-fixtures';
import { ServerProvider } from './+core/server/server.provider';
import { AppName, editionFlags } from './+core/settings/app-type';
import { UserModel } from './+core/user/user.model';
import { StartHints } from './+core/translate/start-hints';
import { UserService } from './+core/user/user.service';
import { EDITION_AUTH_TYPE } from '../environments/environment.base';
import { routes } from './app.routes';
import { startAddressFor } from './start-address';

@Component({ template: '<p class="screen">screen</p>' })
class Screen {}

/** The root table, each lazily loaded area replaced by a screen for any address in it. */
function withStandIns(table: Routes): Routes {
  return table.map((route): Route => {
    // The copy keeps the imported table intact for the other tests. It also keeps canMatch, so the
    // signed-in area still asks its guard; the start entries have no loadChildren and pass through
    // unchanged.
    const copy: Route = { ...route };
    if (copy.loadChildren) {
      delete copy.loadChildren;
      copy.children = [{ path: '**', component: Screen }];
    }
    return copy;
  });
}

const ADA = { id: 7, username: 'ada' } as unknown as UserModel;
const SERVER = instance('https://school.example/');

/**
 * The fakes push a name into reads whenever stored data is asked for, so a caller that hands in
 * its own array sees which stores a navigation touched, and in which order. The returned function
 * gives the URL after redirects, not the one asked for.
 */
async function setup(
  user: UserModel | null,
  signedInHint: boolean | null = null,
  reads: string[] = [],
) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(withStandIns(routes)),
      {
        provide: UserService,
        useValue: { get: async () => (reads.push('user'), user) },
      },
      {
        provide: ServerProvider,
        useValue: { getCurrentServer: async () => (reads.push('server'), SERVER) },
      },
      { provide: StartHints, useValue: { signedIn: () => signedInHint } },
      AuthGuard,
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  return async (url: string) => {
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    return router.url;
  };
}

describe('the root route table (Tesvan build)', () => {
  // The hint stays null in these rows. '/user/signIn' lacks the 'auth' prefix, so only the '**'
  // entry takes it and it ends on the start address, while '/auth/user/signIn' opens even for a
  // signed-in user.
  it.each([
    ['', null, '/auth/user/welcomeSelectServer'],
    ['/app/home/resources', null, '/auth/user/welcomeSelectServer'],
    ['/app/home/anything', ADA, '/app/home/anything'],
    ['/user/signIn', null, '/auth/user/welcomeSelectServer'],
    ['/auth/user/signIn', ADA, '/auth/user/signIn'],
  ])('%j with user %j ends on %s', async (address, user, end) => {
    const open = await setup(user);
    expect(await open(address)).toBe(end);
  });

  it.each([
    // signed out elsewhere since the last start: the guard reads the stored user and turns away
    [true, null, '/auth/user/welcomeSelectServer', ['user']],
    [true, ADA, '/app/home/resources', ['user']],
    // signed out at the last start: the welcome screen, nothing stored read before it
    [false, null, '/auth/user/welcomeSelectServer', []],
    // no hint (a first start, or a store that cannot be read): taken as signed out, the
    // start-up moves a stored user on once the storage is open
    [null, ADA, '/auth/user/welcomeSelectServer', []],
    [null, null, '/auth/user/welcomeSelectServer', []],
  ])(
    'starts on the hint %j of the last start with user %j: ends on %s, having read %j',
    async (hint, user, end, read) => {
      // The empty address matches the '' entry and '/feedback-demo' falls to '**'; both run the
      // same start function, so they must agree on the end and on the reads.
      for (const address of ['', '/feedback-demo']) {
        const reads: string[] = [];
        const open = await setup(user, hint, reads);
        expect(await open(address)).toBe(end);
        expect(reads).toEqual(read);
        // The loop sets up twice within one test, and TestBed refuses new configuration once
        // something has been injected from it.
        TestBed.resetTestingModule();
      }
    },
  );

  it('asks the guard of the signed-in area only when entering it from outside', async () => {
    // The fake reads this variable at each call, so setting it to null later acts as a sign-out in
    // the middle of a session.
    let stored: UserModel | null = ADA;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(withStandIns(routes)),
        { provide: UserService, useValue: { get: async () => stored } },
        { provide: ServerProvider, useValue: { getCurrentServer: async () => SERVER } },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    await harness.navigateByUrl('/app/home/resources');
    stored = null;
    // The current URL already starts with '/app/', so the match function returns true without
    // asking the guard, and the move succeeds although no user is stored any more. After the
    // detour to '/auth' the same address does ask it and is turned away.
    await harness.navigateByUrl('/app/home/settings');
    expect(router.url).toBe('/app/home/settings');
    await harness.navigateByUrl('/auth/user/signIn');
    await harness.navigateByUrl('/app/home/settings');
    expect(router.url).toBe('/auth/user/welcomeSelectServer');
  });
});

describe('the start address of each edition', () => {
  it.each([
    [AppName.Tesvan, null, null, '/auth/user/welcomeSelectServer'],
    [AppName.Qor, null, null, '/auth/user/welcome'],
    [AppName.Pravik, null, SERVER, '/auth/user/welcome'],
    [AppName.Zeltic, null, SERVER, '/auth/user/signIn'],
    [AppName.Zeltic, null, null, '/auth/user/selectLoginType'],
    [AppName.Ostrumvale, null, SERVER, '/auth/user/signIn'],
    [AppName.Ostrumvale, null, null, '/auth/user/selectLoginType'],
    [AppName.Zeltic, ADA, null, '/app/home/resources'],
    [AppName.Tesvan, ADA, SERVER, '/app/home/resources'],
  ])('%s, user %j, server %j: %s', (edition, user, server, start) => {
    // Edition flags and sign-in type are passed as arguments, so one build can check all the
    // listed editions. For Zeltic a stored server leads to signIn, none leads to selectLoginType,
    // and a stored user outranks both.
    const { isTesvan } = editionFlags(edition);
    expect(startAddressFor(user, server, { isTesvan, authType: EDITION_AUTH_TYPE[edition] })).toBe(
      start,
    );
  });
});
