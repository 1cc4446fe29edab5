/*
 * Runs the sign-in service against a scripted platform and in-memory documents, and checks what a
 * sign-in, a sign-out or a change in another tab leaves behind. A test builds a bed, starts a
 * task, lets the fake clock run it to its end, and then reads the traces: requests in order,
 * stored documents, toasts, overlay counts and raised changes. The bed's fakes are plain mutable
 * objects, so a test makes a step fail by changing one after setup and before the task starts.
 * Tests about several tabs build two beds that share one message registry but keep separate
 * documents.
 */
import '@angular/compiler';
import { lastValueFrom, NEVER, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationRegistrationService } from '../../notifications/notification-registration.service';
import { AuthTokenDorlapService } from '../auth-token-dorlap.service';
import { AuthChangedEvent, AuthSignInRequestType } from '../providers/auth-provider.model';
import { API, authTestBed, pathsOf, scriptedPlatform, StoredAuth } from '../testing/auth-test-bed';
import { AuthService } from './auth.service';
import { TabMessages } from '../../platform/tab-messages';
import { FakeTabMessages } from '../../platform/testing/fake-tab-messages';

/**
 * The log test searches the log entries for this password by its text, so a new value here needs
 * the same change in that pattern.
 */
const PASSWORD = {
  type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
  username: 'student',
  password: 'secret1',
} as const;
/**
 * What a completed sign-in leaves stored. The tokens equal the final ones `scriptedPlatform` hands
 * out, and id 7 is the id the fake user service makes up when it has no record. Tests that need a
 * variation spread this object instead of changing it, because it is shared.
 */
const SIGNED_IN: StoredAuth = {
  dorlap: { token: 't1', refreshToken: 'r1' },
  assignments: { token: 'a1' },
  notifications: { token: 'n1' },
  signInData: { signInRequest: PASSWORD },
  user: { id: 7 },
};

/**
 * Asking for AuthService here also runs its constructor, which starts listening for expired
 * sessions and for the other tabs. The subscription has to exist before the test acts, since
 * `authChanged$` replays nothing to a late subscriber.
 */
function setup(...args: Parameters<typeof authTestBed>) {
  const bed = authTestBed(...args);
  const auth = bed.injector.get(AuthService);
  const changes: AuthChangedEvent[] = [];
  auth.authChanged$.subscribe((e) => changes.push(e));
  const registration = bed.injector.get(NotificationRegistrationService);
  return { ...bed, auth, changes, registration };
}

/** Runs a task to its end under fake timers; resolves with its failure, if any. */
async function settle(task: Promise<unknown>): Promise<unknown> {
  let failure: unknown;
  // The catch is attached before the clock moves, so a failure raised while timers run is already
  // handled. The assignment also makes `done` resolve instead of reject; a task that succeeds
  // leaves `failure` undefined.
  const done = task.catch((e) => (failure = e));
  // Fires pending timers without real waiting, the 5000 ms notification limit included, and lets
  // promise callbacks run in between.
  await vi.runAllTimersAsync();
  await done;
  return failure;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AuthService.signIn', () => {
  it('runs the platform, the notification service and the assignments service in order, then raises the change', async () => {
    const { auth, backend, docs, changes, loader, firebase, registration } =
      setup(scriptedPlatform());
    expect(await settle(auth.signIn(PASSWORD))).toBeUndefined();
    // The password yields t0, t0 is exchanged for the refresh token r0, and r0 for the pair t1 and
    // r1. That last pair is what gets stored, and the two other services are asked with t1.
    expect(pathsOf(backend)).toEqual([
      '/jwt/obtain-token/',
      '/jwt/get_refresh_by_jwt',
      '/jwt/get_by_refresh',
      '/auth/jwt/obtain/notifications',
      '/auth/jwt/obtain/assignments',
    ]);
    expect(backend.requests[0].body).toEqual({ username: 'student', password: 'secret1' });
    expect(backend.headerLists()[1]).toEqual({ Authorization: 'JWT t0' });
    expect(backend.headerLists()[3]['Authorization']).toBe('JWT t1');
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
    expect(docs.notifications.value).toEqual({ token: 'n1' });
    expect(docs.assignments.value).toEqual({ token: 'a1' });
    expect(docs.signInData.value).toEqual({ signInRequest: PASSWORD });
    // Nothing was stored beforehand, so id 7 can come only from the record the fake user service
    // creates on its first load.
    expect(firebase.registered).toEqual([7]);
    expect(registration.isConnected).toBe(true);
    expect(changes).toEqual([{ isAuth: true }]);
    // One overlay covers the whole sign-in: `false` is the cancellable flag it was opened with,
    // and 0 says it was closed again.
    expect(loader).toEqual({ overlays: [false], open: 0 });
  });

  it('signs in with a link token as a platform refresh token', async () => {
    const { auth, backend, docs } = setup(scriptedPlatform());
    const request = {
      type: AuthSignInRequestType.AuthSignInWithTokenRequest,
      token: 'link',
    } as const;
    await settle(auth.signIn(request));
    // The link token takes the place of a refresh token, so the sequence starts with a refresh and
    // no password request is made. The slice leaves out the requests to the other services, which
    // follow these three.
    expect(pathsOf(backend).slice(0, 3)).toEqual([
      '/jwt/get_by_refresh',
      '/jwt/get_refresh_by_jwt',
      '/jwt/get_by_refresh',
    ]);
    expect(backend.requests[0].body).toEqual({ refresh_token: 'link' });
    expect(docs.signInData.value).toEqual({ signInRequest: request });
  });

  // The columns are the case name, the path that misbehaves, its status and the expected toast.
  // Refusals (400, 401) blame the credentials, while a 502 or an answer without a token blames the
  // server.
  it.each([
    ['wrong credentials', '/jwt/obtain-token/', 400, 'auth.failed'],
    ['no refresh token for the new token', '/jwt/get_refresh_by_jwt', 401, 'auth.failed'],
    ['the first refresh refused', '/jwt/get_by_refresh', 401, 'auth.failed'],
    ['an answer without its token', '/jwt/obtain-token/', 200, 'auth.server_silent'],
    ['a server error', '/jwt/obtain-token/', 502, 'auth.server_silent'],
  ])(
    'a platform failure (%s): the toast, nothing stored, no other service asked, no change',
    async (_n, path, status, toast) => {
      // Status 200 is turned into a successful answer whose body has no token; the other statuses
      // are passed on as they are.
      const { auth, backend, docs, changes, toasts, loader } = setup(
        scriptedPlatform({ [path]: status === 200 ? { body: { detail: 'ok' } } : { status } }),
      );
      expect(await settle(auth.signIn(PASSWORD))).toBeDefined();
      expect(toasts).toEqual([toast]);
      expect(docs.dorlap.value).toBeNull();
      expect(docs.signInData.value).toBeNull();
      expect(pathsOf(backend).some((p) => p.includes('/auth/jwt/obtain/'))).toBe(false);
      expect(changes).toEqual([]);
      expect(loader.open).toBe(0);
    },
  );

  // Both rows end as a null record inside the service, because it catches a failing load. This is
  // why the same UserRecordMissingError is expected for the empty answer and for the 500.
  it.each([
    ['gives none', () => of(null)],
    ['fails', () => throwError(() => ({ name: 'HttpErrorResponse', status: 500 }))],
  ])(
    'a user record the platform %s, with none stored: fully undone, the form is told',
    async (_n, answer) => {
      const { auth, docs, changes, toasts, user, loader } = setup(scriptedPlatform());
      // Replacing the method after setup works because the service looks it up on this same object
      // when it signs in.
      user.loadCurrentUser = answer as never;
      expect(await settle(auth.signIn(PASSWORD))).toMatchObject({
        name: 'UserRecordMissingError',
      });
      expect(await auth.isAuth()).toBe(false);
      // The assignments token was already stored when the record was asked for, so null here shows
      // that the attempt was taken back, not merely cut short.
      expect([docs.dorlap.value, docs.signInData.value, docs.assignments.value]).toEqual([
        null,
        null,
        null,
      ]);
      // Only the last toast is fixed, which leaves room for an earlier one from another step of
      // the same attempt.
      expect(toasts.at(-1)).toBe('auth.server_silent');
      expect(changes).toEqual([]);
      expect(loader.open).toBe(0);
    },
  );

  it('an assignments failure undoes everything the attempt stored before it is shown', async () => {
    const { auth, docs, local, changes, toasts, loader } = setup(
      scriptedPlatform({ '/auth/jwt/obtain/assignments': { status: 403 } }),
    );
    const failure = await settle(auth.signIn(PASSWORD));
    // The error of the assignments service itself reaches the caller, rethrown after the clean-up
    // and the toast.
    expect(failure).toMatchObject({ status: 403 });
    expect(await auth.isAuth()).toBe(false);
    expect(docs.dorlap.value).toBeNull();
    expect(docs.signInData.value).toBeNull();
    // Notifications come before assignments in a sign-in, so this document had been filled by the
    // time the 403 arrived.
    expect(docs.notifications.value).toBeNull();
    expect(docs.assignments.value).toBeNull();
    // The bed creates this key even without a user, with null as its value, so its absence proves
    // a deletion.
    expect(local.has('app-user')).toBe(false);
    expect(toasts).toEqual(['auth.failed_services']);
    expect(changes).toEqual([]);
    expect(loader.open).toBe(0);
  });

  it.each([
    ['answers after more than 5000 ms', NEVER],
    ['fails', throwError(() => new Error('unreachable'))],
  ])(
    'when the notification service %s: told, disconnected, and the sign-in goes on',
    async (_n, answer) => {
      const { auth, backend, firebase, toasts, changes, registration } = setup(scriptedPlatform());
      firebase.answer = answer;
      // Marked connected first, so that `false` afterwards shows the failure path disconnected it
      // and is not just a starting state.
      registration.markConnected();
      await settle(auth.signIn(PASSWORD));
      expect(toasts).toEqual(['notification.error_connect']);
      expect(registration.isConnected).toBe(false);
      expect(pathsOf(backend)).toContain('/auth/jwt/obtain/assignments');
      expect(changes).toEqual([{ isAuth: true }]);
    },
  );

  it('the notification step waits no longer than 5000 ms', async () => {
    const { auth, firebase, toasts } = setup(scriptedPlatform());
    firebase.answer = NEVER;
    const done = auth.signIn(PASSWORD);
    // `settle` would run past the limit in one go, so the clock is moved by hand: at 4999 ms
    // nothing has been told, and one more millisecond reaches 5000 and raises the toast. The steps
    // before the notification request must use no clock time for this to hold.
    await vi.advanceTimersByTimeAsync(4999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts).toEqual(['notification.error_connect']);
  });

  it('a development server (any letter case) skips the notification service and the realtime store', async () => {
    const { auth, backend, server, realtime, changes, registration } = setup(scriptedPlatform());
    // The server provider reads the address at each call, so changing it after setup still decides
    // this sign-in. The capitals check that the match ignores case.
    server.address = 'https://school.DEV-LOCAL.example';
    // Despite its name, this spy watches the realtime store's anonymous sign-in; the notification
    // service is checked through the request paths.
    const notifications = vi.spyOn(realtime, 'signInAnonymously');
    await settle(auth.signIn(PASSWORD));
    expect(pathsOf(backend)).not.toContain('/auth/jwt/obtain/notifications');
    expect(notifications).not.toHaveBeenCalled();
    expect(registration.isConnected).toBe(false);
    expect(changes).toEqual([{ isAuth: true }]);
  });
});

describe('AuthService.signOut', () => {
  it('online: unregisters the device, deletes every token and the local user data, raises the change', async () => {
    const { auth, docs, local, firebase, changes, backend } = setup(scriptedPlatform(), SIGNED_IN);
    await settle(auth.signOut());
    expect(firebase.unregistered).toEqual([7]);
    expect(firebase.cacheDeleted).toEqual([7]);
    expect(Object.values(docs).map((d) => d.value)).toEqual([null, null, null, null]);
    // The bed seeds three local keys, two for the player and one for the user; an empty list means
    // that all three were deleted.
    expect([...local.keys()]).toEqual([]);
    expect(changes).toEqual([{ isAuth: false }]);
    // A sign-out sends the platform no HTTP request, so its tokens are dropped on the device
    // alone.
    expect(backend.requests).toEqual([]);
  });

  it('offline: the failed unregistration is logged and the sign-out still completes on the device', async () => {
    const { auth, docs, local, firebase, changes, console } = setup(scriptedPlatform(), SIGNED_IN);
    firebase.failing = new Error('No internet connection');
    expect(await settle(auth.signOut())).toBeUndefined();
    // The notifications token is among these four, so it goes even though the unregistration
    // before it failed.
    expect(Object.values(docs).map((d) => d.value)).toEqual([null, null, null, null]);
    expect(local.has('app-user')).toBe(false);
    expect(changes).toEqual([{ isAuth: false }]);
    expect(console.lines().some((l) => l.includes('SignOut notifications - failed'))).toBe(true);
  });

  it('with no user known, still deletes the notifications token and the rest', async () => {
    // Without a user there is no id to unregister the device with, yet the token document must
    // still be emptied.
    const { auth, docs, firebase, changes } = setup(scriptedPlatform(), {
      ...SIGNED_IN,
      user: undefined,
    });
    await settle(auth.signOut());
    expect(firebase.unregistered).toEqual([]);
    expect(docs.notifications.value).toBeNull();
    expect(changes).toEqual([{ isAuth: false }]);
  });

  it('a failing deletion stops none of the others', async () => {
    const { auth, docs, changes } = setup(scriptedPlatform(), SIGNED_IN);
    // The two failures sit in different places: the assignments step is caught by the service's
    // own wrapper, the platform token is deleted later by the auth provider. The documents checked
    // below are cleared around them.
    docs.assignments.failing = new Error('store closed');
    docs.dorlap.failing = new Error('store closed');
    await settle(auth.signOut());
    expect(docs.notifications.value).toBeNull();
    expect(docs.signInData.value).toBeNull();
    // Only the count is fixed, because the raised `isAuth` is read from the platform token, whose
    // deletion was made to fail.
    expect(changes).toHaveLength(1);
  });

  it('a session the platform refused for good signs out after the toast', async () => {
    // Every request gets a 401, so neither the refresh nor a new sign-in with the stored password
    // can bring the session back.
    const { injector, docs, toasts, changes } = setup(() => ({ status: 401 }), SIGNED_IN);
    // The test never calls `signOut`; it runs because AuthService, created in `setup`, listens for
    // the expired session that this refresh reports.
    const refresh = lastValueFrom(injector.get(AuthTokenDorlapService).refreshToken());
    expect(await settle(refresh)).toMatchObject({ status: 401 });
    expect(toasts).toEqual(['Session expired, please log in again']);
    expect(docs.dorlap.value).toBeNull();
    expect(changes).toEqual([{ isAuth: false }]);
  });
});

it('no log line carries the password or a token, through a sign-in, a refused refresh and a sign-out', async () => {
  const { injector, auth, console } = setup(scriptedPlatform());
  await settle(auth.signIn(PASSWORD));
  // A second bed is needed because a bed's platform script is fixed when it is built; the first
  // accepts requests, this one refuses them all.
  const bed = authTestBed(() => ({ status: 401 }), SIGNED_IN);
  await settle(lastValueFrom(bed.injector.get(AuthTokenDorlapService).refreshToken()));
  await settle(injector.get(AuthService).signOut());
  const logged = JSON.stringify([console.entries, bed.console.entries]);
  // Shows that the log was captured at all; with an empty log the check after it would pass
  // without proving anything.
  expect(logged).toContain('SingIn user, done');
  // Tokens of two characters could turn up inside unrelated text, so they are matched as whole
  // quoted values or after their header scheme.
  expect(logged).not.toMatch(/secret1|"(t0|r0|t1|r1|a1|n1)"|JWT t|Bearer [an]/);
});

describe('AuthService across tabs', () => {
  it("follows another tab's sign-in and sign-out as a change made elsewhere, with the session as stored now", async () => {
    const other = setup(scriptedPlatform(), SIGNED_IN);
    // Two message fakes over one registry stand for two tabs; the provider passed as `extra`
    // replaces the bed's own fake.
    const registry = other.tabs.registry;
    const tab = setup(scriptedPlatform(), {}, [
      { provide: TabMessages, useValue: new FakeTabMessages(registry) },
    ]);
    await settle(other.auth.signOut());
    expect(tab.changes).toEqual([{ isAuth: false, elsewhere: true }]);
    // its own changes are heard by the others, never by itself
    await settle(tab.auth.signIn(PASSWORD));
    expect(tab.changes).toEqual([{ isAuth: false, elsewhere: true }, { isAuth: true }]);
    // The second entry says `isAuth: false` although the other tab had just signed in: a following
    // tab reads its own stored session, not the message, and this bed's documents were emptied by
    // its sign-out.
    expect(other.changes).toEqual([{ isAuth: false }, { isAuth: false, elsewhere: true }]);
  });
});

describe('AuthService: a sign-out of a session already gone', () => {
  it('is heard in its own tab but tells no other tab, which may be showing its sign-in form', async () => {
    const other = setup(scriptedPlatform(), SIGNED_IN);
    // (the beds keep their sessions apart: this one's is gone as the other's sign-out left it)
    const tab = setup(scriptedPlatform(), {}, [
      { provide: TabMessages, useValue: new FakeTabMessages(other.tabs.registry) },
    ]);
    await settle(other.auth.signOut());
    expect(tab.changes).toEqual([{ isAuth: false, elsewhere: true }]);
    // the following tab's late request finds no session, and its refusal ends the session again
    await settle(tab.auth.signOut());
    // With no session stored beforehand, the change is raised locally, without `elsewhere`, and
    // nothing is posted. This is why the other tab's list stays at its single own entry.
    expect(tab.changes).toEqual([{ isAuth: false, elsewhere: true }, { isAuth: false }]);
    expect(other.changes).toEqual([{ isAuth: false }]);
  });
});

describe('AuthService and the server another tab made current', () => {
  it('moves to the stored server before a followed change is heard and before a sign-in asks for a token', async () => {
    const other = setup(scriptedPlatform());
    const tab = setup(scriptedPlatform(), {}, [
      { provide: TabMessages, useValue: new FakeTabMessages(other.tabs.registry) },
    ]);
    // `mark` is evaluated at the moment the tab follows the stored server, so it records how many
    // changes had been heard by then. A 0 proves that the server came first.
    tab.follow.mark = () => tab.changes.length;
    await settle(other.auth.signIn(PASSWORD));
    // followed while no change was heard yet
    expect(tab.serverFollows).toEqual([0]);
    // (the two beds keep their sessions apart: only the change itself counts here)
    expect(tab.changes.map((change) => change.elsewhere)).toEqual([true]);
    // From here on the mark counts requests, so the second 0 means that the server was followed
    // before the sign-in sent anything.
    tab.follow.mark = () => tab.backend.requests.length;
    await settle(tab.auth.signIn(PASSWORD));
    expect(tab.serverFollows).toEqual([0, 0]);
    expect(pathsOf(tab.backend)[0]).toBe('/jwt/obtain-token/');
  });
});

describe('AuthService.getWebBrowserDorlapToken', () => {
  it('hands out a new refresh token and keeps the stored pair', async () => {
    const { auth, backend, docs } = setup(scriptedPlatform(), SIGNED_IN);
    const values: string[] = [];
    auth.getWebBrowserDorlapToken().subscribe((v) => values.push(v));
    await vi.runAllTimersAsync();
    expect(values).toEqual(['r0']);
    expect(backend.requests[0].url).toBe(`${API}/jwt/get_refresh_by_jwt`);
    // The token handed out is r0, while t1 and r1 stay stored, so this session goes on with its
    // own pair.
    expect(docs.dorlap.value).toEqual(SIGNED_IN.dorlap);
  });

  it('with nobody signed in fails without a request', async () => {
    const { auth, backend } = setup(scriptedPlatform());
    const error = vi.fn();
    auth.getWebBrowserDorlapToken().subscribe({ error });
    await vi.runAllTimersAsync();
    expect(error).toHaveBeenCalled();
    // The error alone could also come from a refused request; the empty list shows that the
    // missing token was noticed before sending.
    expect(backend.requests).toEqual([]);
  });
});
