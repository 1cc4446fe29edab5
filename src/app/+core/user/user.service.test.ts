import '@angular/compiler';
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import english from '../../../assets/i18n/en.json';
import { DeviceService } from '../device/device.service';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { RoutingService } from '../routing/routing.service';
import { Instance } from '../server/server.model';
import { ServerProvider } from '../server/server.provider';
import { FakeKeyRepository } from '../storage/testing/fake-key-repository';
import { instance } from '../server/testing/server-fixtures';
import { CacheService } from '../utils/cache.service';
import { LoggerService } from '../utils/logger.service';
import { UserApi } from './user.api';
import {
  ConnectionMode,
  Language,
  UserModel,
  UserProfileResponse,
  UserSettingsModel,
  UserSignInResponse,
} from './user.model';
import { DELETE_ACCOUNT_NOT_IMPLEMENTED, UserService } from './user.service';
import { UserRepository } from './user.repository';

const ada: UserModel = {
  id: 7,
  username: 'ada',
  email: 'ada@example.org',
  profileType: 1,
  isTeacher: false,
};
const adaSettings: UserSettingsModel = { downloadMode: ConnectionMode.wifi, language: Language.pl };

/**
 * Records the language and fallback last set. The observables it returns emit and complete at
 * once, so a caller waiting on them goes on without any table being loaded.
 */
class FakeTranslate {
  browserLang = 'en';
  current: string | null = null;
  fallback: string | null = null;
  /**
   * Reads the field at the call, so a test can still change browserLang after setup has built the
   * service.
   */
  getBrowserLang = () => this.browserLang;
  instant = (key: string) => key;
  setFallbackLang = (lang: string) => {
    this.fallback = lang;
    return of({});
  };
  use = (lang: string) => {
    this.current = lang;
    return of({});
  };
}

class ScriptedUserApi {
  requests = 0;
  answer: 'ok' | 'fail' = 'ok';
  /**
   * Counting and the choice of answer happen when the method is called, not when the observable is
   * subscribed to. Changing `answer` therefore affects later calls only.
   */
  private reply<T>(value: T): Observable<T> {
    this.requests++;
    return this.answer === 'ok'
      ? of(value)
      : throwError(() => Object.assign(new Error('Unauthorized'), { status: 401 }));
  }
  getUser = () =>
    this.reply<UserSignInResponse>({ id: 9, username: 'grace', email: 'g@example.org' });
  /**
   * The profile type is sent as text on purpose: the stored record must still hold the number 2
   * and isTeacher true.
   */
  getUserProfile = () => this.reply<UserProfileResponse>({ profile_type: '2' });
}

function setup(
  options: {
    user?: UserModel;
    settings?: UserSettingsModel;
    online?: boolean;
    current?: Instance | null;
  } = {},
) {
  // An option left out becomes null, which stands for nothing stored.
  const repository = {
    userModel: new FakeKeyRepository<UserModel>(options.user ?? null),
    userSettings: new FakeKeyRepository<UserSettingsModel>(options.settings ?? null),
  };
  const userApi = new ScriptedUserApi();
  const translate = new FakeTranslate();
  const opened: string[] = [];
  const console = new FakeDebugConsole();
  const injector = Injector.create({
    providers: [
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('web') },
      { provide: LoggerService, useClass: LoggerService },
      { provide: DeviceService, useValue: { isConnected: async () => options.online ?? true } },
      { provide: CacheService, useClass: CacheService },
      {
        provide: ServerProvider,
        useValue: { getCurrentServer: async () => options.current ?? null },
      },
      { provide: RoutingService, useValue: { openLink: (link: string) => opened.push(link) } },
      { provide: TranslateService, useValue: translate },
      { provide: UserApi, useValue: userApi },
      { provide: UserRepository, useValue: repository },
      { provide: UserService, useClass: UserService },
    ],
  });
  // Hands out the fakes beside the service, so that a test can script them before acting and
  // inspect them afterwards.
  return { service: injector.get(UserService), repository, userApi, translate, opened, console };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets reads
 * the service started in the background finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the user context', () => {
  // Each row gives the starting state, the number of requests, the user and settings stored
  // afterwards, and the expected log text. A full fetch counts 2, one for the user and one for the
  // profile.
  it.each([
    [
      'stored user and settings: no request, nothing written',
      { user: ada, settings: adaSettings },
      0,
      ada,
      adaSettings,
      [],
    ],
    [
      'offline, nothing stored: default settings only',
      { online: false },
      0,
      null,
      { downloadMode: 'any', language: 'en' },
      [],
    ],
    [
      'online, nothing stored: the user fetched and stored, default settings',
      {},
      2,
      { id: 9, username: 'grace', email: 'g@example.org', profileType: 2, isTeacher: true },
      { downloadMode: 'any', language: 'en' },
      ['UserService(auth) SingIn grace user'],
    ],
  ] as const)('loads: %s', async (_name, options, requests, storedUser, storedSettings, logged) => {
    const { service, repository, userApi, console } = setup(options);
    await service.loadUserContext();
    expect(userApi.requests).toBe(requests);
    expect(repository.userModel.value).toEqual(storedUser);
    expect(repository.userSettings.value).toEqual(storedSettings);
    // Equal values alone would not show a needless rewrite of the same settings, so the write list
    // is checked too. The offline row is left out because its default settings do have to be
    // written.
    if (requests === 0 && 'settings' in options) expect(repository.userSettings.writes).toEqual([]);
    for (const line of logged) expect(console.lines().join('\n')).toContain(line);
  });

  it('fails the load, and keeps the record, when the stored settings cannot be read', async () => {
    const { service, repository } = setup({ user: ada, settings: adaSettings });
    // A failed read must not be taken for missing settings: the load would then store defaults
    // over the user's record.
    repository.userSettings.readFailure = new Error('cannot decipher');
    await expect(service.loadUserContext()).rejects.toThrow('cannot decipher');
    expect(repository.userSettings.value).toEqual(adaSettings);
    expect(repository.userSettings.writes).toEqual([]);
  });

  it('unloads: both documents deleted and the user forgotten at once', async () => {
    const { service, repository } = setup({ user: ada, settings: adaSettings });
    await settle();
    // This look returns null but also starts the read, which is why ada is there after the next
    // settle.
    expect(service.user).toBeNull(); // read at the first look, not at creation
    await settle();
    expect(service.user).toEqual(ada);
    const lateRead = service.get(); // started before the sign-out, ends after it
    await service.unloadUserContext();
    // Waiting for the late read before checking gives it every chance to bring ada back; the user
    // must stay null even so.
    await lateRead;
    expect(service.user).toBeNull();
    expect([repository.userModel.value, repository.userSettings.value]).toEqual([null, null]);
  });

  it('yields the stored user when the platform fails, writing nothing', async () => {
    const { service, repository, userApi } = setup({ user: ada });
    userApi.answer = 'fail';
    // firstValueFrom would reject if the 401 came through, so getting ada shows that the error was
    // replaced by the stored record.
    expect(await firstValueFrom(service.loadCurrentUser())).toEqual(ada);
    expect(repository.userModel.writes).toEqual([]);
    expect(await service.get()).toEqual(ada);
  });
});

describe('the language', () => {
  // The columns after the options are the device's language and the expected one. A stored pl wins
  // over a device set to fr, while fr without a stored setting gives en. The fallback language
  // must always match the current one.
  it.each([
    ['stored setting', { settings: adaSettings }, 'fr', 'pl'],
    ['device language not offered by the build', {}, 'fr', 'en'],
    ['device language offered', {}, 'en', 'en'],
  ])('%s', async (_name, options, browser, expected) => {
    const { service, translate } = setup(options);
    translate.browserLang = browser;
    await service.setLanguage();
    expect([translate.current, translate.fallback]).toEqual([expected, expected]);
  });

  it('lists the offered languages with their labels from the shipped table', () => {
    const { service, translate } = setup();
    // Follows a dotted key through the nested English table one part at a time; a missing part
    // gives undefined instead of throwing.
    const lookUp = (key: string) =>
      key
        .split('.')
        .reduce<unknown>(
          (node, part) => (node as Record<string, unknown> | undefined)?.[part],
          english,
        );
    // As with the real service, a key without a text comes back as itself, so a missing label
    // would fail the comparison with "English".
    translate.instant = (key: string) => (lookUp(key) as string | undefined) ?? key;
    expect(service.getLanguageSupported()).toEqual([{ lang: 'en', label: 'English' }]);
  });

  it('applies a changed setting and stores the whole record', async () => {
    const { service, repository, translate } = setup({ settings: adaSettings });
    // Only the language differs from the stored record. The wifi mode must survive the save, and
    // the interface must switch from pl to en without a separate setLanguage call.
    await service.setSettings({ ...adaSettings, language: Language.en });
    expect(repository.userSettings.value).toEqual({ downloadMode: 'wifi', language: 'en' });
    expect(translate.current).toBe('en');
  });
});

describe('account deletion', () => {
  it("opens the default server's deletion page", async () => {
    const server = {
      ...instance('https://a.example/'),
      override: {
        api: 'https://a.example',
        apiAuth: '',
        registerUrl: '',
        apiCi: '',
        deleteAccountUrl: 'https://web.a/delete',
      },
    };
    // The server's own deletion address has to reach openLink exactly as it stands.
    const { service, opened } = setup({ current: server });
    await service.deleteAccount();
    expect(opened).toEqual(['https://web.a/delete']);
  });

  it.each([
    ['a user-added server', instance('https://b.example/')],
    ['no current server', null],
  ])('fails without its address: %s', async (_name, current) => {
    const { service, opened } = setup({ current });
    await expect(service.deleteAccount()).rejects.toThrow(DELETE_ACCOUNT_NOT_IMPLEMENTED);
    // The rejection alone is not enough: no page may have been opened before it.
    expect(opened).toEqual([]);
  });
});
