// @vitest-environment jsdom
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { firstValueFrom, Observable, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { SettingsApi } from './settings.api';
import { LoggerService } from '../utils/logger.service';
import {
  mergeDefaultServer,
  parseLatestPlayerVersion,
  parseServerList,
  SERVER_LIST_EMPTY,
  SERVER_LIST_UNREADABLE,
} from './server-list';
import { Instance, InstanceSettings, StoredInstanceSettings } from './server.model';
import { serverAddressOf, ServerProvider } from './server.provider';
import { CurrentServerAddressSource } from './current-server-address.source';
import { ServerRepository } from './server.repository';
import { SERVER_PROBE_TIMEOUT_MS, ServerService } from './server.service';
import { FakeKeyRepository } from '../storage/testing/fake-key-repository';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { getFromPlatform } from '../resources/content-request';
import { ResourceApi } from '../resources/resource.api';
import { UserApi } from '../user/user.api';
import { buildDefaultServer, instance, instancesXml } from './testing/server-fixtures';

const build = environment.servers;
const A = instance('https://a.example/');
const B = instance('https://b.example/');
const settingsOf = (name: string): InstanceSettings => ({
  assignments_url: `https://assignments.${name}`,
  application_id: name,
});

class Repositories {
  currentServer = new FakeKeyRepository<Instance>();
  customServers = new FakeKeyRepository<Instance[]>();
  instanceSettings = new FakeKeyRepository<StoredInstanceSettings>();
}

/** Answers each settings request with the stream the test scripts for that server. */
class ScriptedSettingsApi {
  readonly requests: string[] = [];
  answers = new Map<string, () => Observable<InstanceSettings>>();
  getInstanceSettings(server: Instance): Observable<InstanceSettings> {
    this.requests.push(server.api);
    return (
      this.answers.get(server.api) ?? (() => throwError(() => new Error('No internet connection')))
    )();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    stored?: Instance;
    storedSettings?: StoredInstanceSettings;
    xml?: string;
    head?: () => Observable<string>;
  } = {},
) {
  const repositories = new Repositories();
  repositories.currentServer.value = options.stored ?? null;
  repositories.instanceSettings.value = options.storedSettings ?? null;
  const settingsApi = new ScriptedSettingsApi();
  const requested: string[] = [];
  const http = {
    get: (url: string) => {
      requested.push(url);
      return options.xml === undefined ? throwError(() => new Error('offline')) : of(options.xml);
    },
    head: (url: string) => {
      requested.push(`HEAD ${url}`);
      return options.head ? options.head() : of('');
    },
  };
  const injector = Injector.create({
    providers: [
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('web') },
      { provide: LoggerService, useClass: LoggerService },
      { provide: HttpClient, useValue: http },
      { provide: ServerRepository, useValue: repositories },
      { provide: SettingsApi, useValue: settingsApi },
      { provide: ServerProvider, useClass: ServerProvider },
      { provide: ServerService, useClass: ServerService },
      { provide: CurrentServerAddressSource, useClass: CurrentServerAddressSource },
    ],
  });
  const provider = injector.get(ServerProvider);
  const published: (Instance | null)[] = [];
  const publishedSettings: (InstanceSettings | null)[] = [];
  provider.serverChanged$.subscribe((value) => published.push(value));
  provider.serverSettingsChanged$.subscribe((value) => publishedSettings.push(value));
  return {
    injector,
    provider,
    repositories,
    settingsApi,
    requested,
    published,
    publishedSettings,
    service: () => injector.get(ServerService),
  };
}

describe('the server list', () => {
  it('turns every instance into a record, in document order, with one "/" after its api', () => {
    expect(
      parseServerList(
        instancesXml(['https://x.example', 'https://web.x'], ['https://y.example/', 'web.y']),
      ),
    ).toEqual([
      instance('https://x.example/', 'https://web.x'),
      instance('https://y.example/', 'web.y'),
    ]);
  });

  it.each<[string, string | null]>([
    ['https://x.example', 'https://x.example/'],
    ['  https://x.example/v1  ', 'https://x.example/v1/'],
    ['https://x.example///', 'https://x.example/'],
    ['HTTP://X.example:8080', 'HTTP://X.example:8080/'],
    ['ftp://x.example', null],
    ['javascript:alert(1)//', null],
    ['//x.example', null],
    ['x.example', null],
    ['https://user:secret@x.example', null],
    ['https://user@x.example', null],
    ['https://', null],
    ['', null],
  ])('takes the entry api %j as %j', (api, taken) => {
    const list = parseServerList(instancesXml([api, 'web'], ['https://other.example', 'o']));
    expect(list.map((server) => server.api)).toEqual(
      taken === null ? ['https://other.example/'] : [taken, 'https://other.example/'],
    );
  });

  it('keeps the first entry of each normalised api', () => {
    const list = parseServerList(
      instancesXml(
        ['https://a.example', 'first'],
        ['HTTPS://A.example/', 'second'],
        ['http://a.example//', 'third'],
        ['https://b.example', 'b'],
      ),
    );
    expect(list.map((server) => [server.api, server.address])).toEqual([
      ['https://a.example/', 'first'],
      ['https://b.example/', 'b'],
    ]);
  });

  it.each([
    [
      'an entry with the default api, replaced in place',
      [
        ['https://p.example', 'https://p.example/web'],
        [build.api, 'https://listed/web'],
        ['https://q', 'q'],
      ],
      1,
    ],
    [
      'the default api with a trailing "/" and in other case',
      [
        [build.api.toUpperCase() + '/', 'listed'],
        ['https://q', 'q'],
      ],
      0,
    ],
    ['a longer host is no match: appended last', [[build.api + '.evil.example', build.address]], 1],
    [
      "the default's web address under another api is another server",
      [['https://q', build.address]],
      1,
    ],
    ['no match: appended last', [['https://q', 'https://q/web']], 1],
    ['one entry that matches', [[build.api, 'listed']], 0],
  ] as [string, [string, string][], number][])('%s', (_name, entries, defaultIndex) => {
    const merged = mergeDefaultServer(parseServerList(instancesXml(...entries)), build);
    expect(merged[defaultIndex]).toEqual(buildDefaultServer());
    expect(merged.filter((server) => server.isDefault)).toHaveLength(1);
    expect(merged.filter((server) => server.override !== null)).toHaveLength(1);
    expect(merged).toHaveLength(Math.max(entries.length, defaultIndex + 1));
  });

  it('gives the default server one "/" also when the build writes one', () => {
    const merged = mergeDefaultServer([], { ...build, api: `${build.api}/` });
    expect(merged).toEqual([{ ...buildDefaultServer(), api: `${build.api}/` }]);
  });

  it('marks nothing default when the build says so', () => {
    const merged = mergeDefaultServer(parseServerList(instancesXml([build.api, build.address])), {
      ...build,
      isDefault: false,
    });
    expect(merged).toEqual([instance(`${build.api}/`, build.address)]);
  });

  it.each([
    ['not well formed', '<instances><instance api="x"></instances>', SERVER_LIST_UNREADABLE],
    ['not a server list', '<html><body>maintenance</body></html>', SERVER_LIST_UNREADABLE],
    ['an empty list', '<instances></instances>', SERVER_LIST_EMPTY],
    [
      'an entry without api',
      '<instances><instance address="a"/></instances>',
      SERVER_LIST_UNREADABLE,
    ],
    [
      'no entry with a usable api',
      '<instances><instance api="ftp://x" address="a"/><instance api="https://u:p@y"/></instances>',
      SERVER_LIST_UNREADABLE,
    ],
  ])('fails clearly on %s', (_name, xml, key) => {
    expect(() => parseServerList(xml)).toThrow(expect.objectContaining({ translationKey: key }));
  });

  it('reads the latest player version, and fails without one', () => {
    expect(parseLatestPlayerVersion('<player><latest version="3.2.1"/></player>')).toBe('3.2.1');
    expect(() => parseLatestPlayerVersion('<player><older version="1"/></player>')).toThrow();
  });

  it('leaves the stored server as it was when the list is broken', async () => {
    const { service, repositories, published } = setup({ stored: A, xml: '<instances/>' });
    await expect(service().setDefaultServer()).rejects.toMatchObject({
      translationKey: SERVER_LIST_EMPTY,
    });
    expect(repositories.currentServer.value).toEqual(A);
    expect(repositories.currentServer.writes).toEqual([]);
    await flush();
    expect(published).toEqual([null, A]);
  });
});

describe('the current server', () => {
  it('derives every address from one server', async () => {
    const { provider, repositories } = setup();
    repositories.currentServer.value = A;
    provider.serverChanged$.next(A);
    expect({
      baseUrl: provider.baseUrl,
      baseUrlApi: provider.baseUrlApi,
      server: await provider.server(),
      justServer: await provider.server(true),
      serverAddress: await provider.serverAddress(),
      settings: `${provider.apiForInstance(A)}/settings`,
      notification: provider.firebaseMessagingApi(A),
      assignments: provider.assignmentsApiFromSettings(settingsOf('a')),
    }).toEqual({
      baseUrl: 'https://a.example/',
      baseUrlApi: 'https://a.example/api/v2',
      server: 'https://a.example/api/v2',
      justServer: 'https://a.example/',
      serverAddress: 'https://a.example',
      settings: 'https://a.example/api/v2/settings',
      notification: 'https://a.example/api/v3/notification',
      assignments: 'https://assignments.a/api/v3/assignments',
    });
    expect(serverAddressOf('https://a.example/', true)).toBe('https://a.example/');
  });

  it('hands the health probe the API address of the server published last', async () => {
    const { injector, provider } = setup({ stored: A });
    const source = injector.get(CurrentServerAddressSource);
    await vi.waitFor(() => expect(source.baseUrlApi()).toBe('https://a.example/api/v2'));
    provider.serverChanged$.next(B);
    expect(source.baseUrlApi()).toBe('https://b.example/api/v2');
  });

  it('gives the empty text without a record', async () => {
    const { provider } = setup();
    expect([
      await provider.server(),
      await provider.serverAddress(),
      provider.apiForInstance(null),
      provider.firebaseMessagingApi(null),
      provider.assignmentsApiFromSettings({}),
    ]).toEqual(['', '', '', '', '']);
    expect(provider.baseUrlApi).toBeUndefined();
  });

  it('publishes the stored server once at creation, and fetches its settings', async () => {
    const { provider, published, settingsApi, service } = setup({ stored: A });
    settingsApi.answers.set(A.api, () => of(settingsOf('a')));
    service();
    await provider.storedServerPublished;
    await flush();
    expect(published).toEqual([null, A]);
    expect(provider.baseUrlApi).toBe('https://a.example/api/v2');
    expect(settingsApi.requests).toEqual([A.api]);
    await service().init();
    expect(published).toEqual([null, A]);
  });

  it('sets the default server on the first start, and not before init', async () => {
    const { provider, published, settingsApi, service, repositories } = setup({
      xml: instancesXml(['https://q', 'q']),
    });
    service();
    await provider.storedServerPublished;
    expect(settingsApi.requests).toEqual([]);
    await service().init();
    expect(repositories.currentServer.value).toEqual(buildDefaultServer());
    expect(published).toEqual([null, buildDefaultServer()]);
    expect(settingsApi.requests).toEqual([buildDefaultServer().api]);
  });
});

describe('the stored server, read at the first look', () => {
  /** A provider over a stored server A, and the platform front that records each address. */
  function created() {
    const repositories = new Repositories();
    repositories.currentServer.value = A;
    const reads = vi.spyOn(repositories.currentServer, 'get');
    const sent: string[] = [];
    const http = {
      get: (url: string) => (sent.push(`GET ${url}`), of({})),
      post: (url: string) => (sent.push(`POST ${url}`), of('')),
    };
    const injector = Injector.create({
      providers: [
        { provide: DebugConsole, useValue: new FakeDebugConsole() },
        { provide: PlatformInfo, useValue: new FakePlatformInfo('web') },
        { provide: LoggerService, useClass: LoggerService },
        { provide: ServerRepository, useValue: repositories },
        {
          provide: DorlapApiService,
          useValue: {
            callObservable: (action: (h: typeof http, o: object) => Observable<unknown>) =>
              action(http, { headers: {} }),
          },
        },
        { provide: ServerProvider, useClass: ServerProvider },
        { provide: UserApi, useClass: UserApi },
        { provide: ResourceApi, useClass: ResourceApi },
      ],
    });
    return { injector, provider: injector.get(ServerProvider), reads, sent };
  }

  it('reads nothing when the provider is created', async () => {
    const { reads } = created();
    await flush();
    expect(reads).not.toHaveBeenCalled();
  });

  it.each<[string, (injector: Injector) => Observable<unknown>, string]>([
    [
      'the user',
      (injector) => injector.get(UserApi).getUser(),
      'GET https://a.example/api/v2/user/',
    ],
    [
      'My Content',
      (injector) =>
        getFromPlatform(
          injector.get(DorlapApiService),
          injector.get(ServerProvider),
          '/my_content/collections',
          'object',
          'the list',
        ),
      'GET https://a.example/api/v2/my_content/collections',
    ],
    [
      'a lesson result',
      (injector) => injector.get(ResourceApi).resourceSync(7, {} as never),
      'POST https://a.example/api/v2/my_content/collections/resource/7/state_score',
    ],
  ])(
    'sends the first request for %s to the stored server, read once',
    async (_, request, address) => {
      const { injector, provider, reads, sent } = created();
      await firstValueFrom(request(injector));
      expect(sent).toEqual([address]);
      expect(provider.baseUrl).toBe(A.api);
      await provider.storedServerPublished;
      expect(reads).toHaveBeenCalledTimes(1);
    },
  );

  it('gives the first follower the stored server, and a change made during the read stands', async () => {
    const { provider, reads } = created();
    const published: (Instance | null)[] = [];
    provider.serverChanged$.subscribe((value) => published.push(value));
    await provider.storedServerPublished;
    expect(published).toEqual([null, A]);
    const changed = created();
    changed.provider.serverChanged$.next(B);
    await changed.provider.storedServerPublished;
    expect(changed.provider.baseUrl).toBe(B.api);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('the instance settings', () => {
  it('publishes and stores them with the server they came from', async () => {
    const { service, settingsApi, repositories, publishedSettings } = setup();
    settingsApi.answers.set(A.api, () => of(settingsOf('a')));
    await service().changeCurrentServer(A);
    await flush();
    expect(publishedSettings).toEqual([null, settingsOf('a')]);
    expect(service().instanceSettings).toEqual(settingsOf('a'));
    expect(repositories.instanceSettings.value).toEqual({
      server: A.api,
      settings: settingsOf('a'),
    });
  });

  it.each([
    [
      'stored settings of that server stand in',
      { server: A.api, settings: settingsOf('a') },
      [null, settingsOf('a')],
    ],
    ['no stored settings: nothing published', null, [null]],
    [
      "another server's stored settings are not used",
      { server: B.api, settings: settingsOf('b') },
      [null],
    ],
  ] as [string, StoredInstanceSettings | null, InstanceSettings[]][])(
    'offline start: %s',
    async (_name, stored, expected) => {
      const { provider, service, publishedSettings, settingsApi } = setup({
        stored: A,
        storedSettings: stored ?? undefined,
      });
      service();
      await provider.storedServerPublished;
      await flush();
      expect(publishedSettings).toEqual(expected);
      expect(service().instanceSettings).toEqual(expected.at(-1) ?? undefined);
      // the following goes on: the next change fetches again
      settingsApi.answers.set(B.api, () => of(settingsOf('b')));
      await service().changeCurrentServer(B);
      await flush();
      expect(service().instanceSettings).toEqual(settingsOf('b'));
    },
  );

  it("never pairs a new server with the previous server's settings", async () => {
    const { service, settingsApi, publishedSettings, provider } = setup();
    settingsApi.answers.set(A.api, () => of(settingsOf('a')));
    await service().changeCurrentServer(A);
    await flush();
    await service().changeCurrentServer(B); // its fetch fails, nothing stored for B
    await flush();
    expect(publishedSettings).toEqual([null, settingsOf('a'), null]);
    expect(provider.serverSettingsChanged$.value).toBeNull();
    expect(service().instanceSettings).toBeUndefined();
  });

  it("holds no settings while a new server's own are still on their way", async () => {
    const { service, settingsApi, publishedSettings, provider } = setup();
    const slowB = new Subject<InstanceSettings>();
    settingsApi.answers.set(A.api, () => of(settingsOf('a')));
    settingsApi.answers.set(B.api, () => slowB);
    await service().changeCurrentServer(A);
    await flush();
    await service().changeCurrentServer(B);
    await flush();
    expect(provider.serverSettingsChanged$.value).toBeNull();
    expect(service().instanceSettings).toBeUndefined();
    slowB.next(settingsOf('b'));
    await flush();
    expect(publishedSettings).toEqual([null, settingsOf('a'), null, settingsOf('b')]);
  });

  it('lets a second server change overtake the first', async () => {
    const { service, settingsApi, publishedSettings, repositories } = setup();
    const slowA = new Subject<InstanceSettings>();
    settingsApi.answers.set(A.api, () => slowA);
    settingsApi.answers.set(B.api, () => of(settingsOf('b')));
    await service().changeCurrentServer(A);
    await service().changeCurrentServer(B);
    await flush();
    slowA.next(settingsOf('a'));
    await flush();
    expect(publishedSettings).toEqual([null, settingsOf('b')]);
    expect(repositories.instanceSettings.value).toEqual({
      server: B.api,
      settings: settingsOf('b'),
    });
    expect(slowA.observed).toBe(false);
  });

  it('follows a server made current in another tab: its addresses and none of the old settings before anything is sent', async () => {
    const { service, settingsApi, provider, repositories, published } = setup();
    settingsApi.answers.set(A.api, () => of(settingsOf('a')));
    await service().changeCurrentServer(A);
    await flush();
    // the other tab stored B; this tab learns of it only through the session message
    repositories.currentServer.value = B;
    const slowB = new Subject<InstanceSettings>();
    settingsApi.answers.set(B.api, () => slowB);
    await service().followStoredServer();
    expect(provider.baseUrl).toBe(B.api);
    expect(provider.baseUrlApi).toBe(`${B.api}api/${build.apiVersion}`);
    expect(provider.serverSettingsChanged$.value).toBeNull();
    expect(provider.assignmentsApiFromSettings(provider.serverSettingsChanged$.value)).toBe('');
    slowB.next(settingsOf('b'));
    await flush();
    expect(service().instanceSettings).toEqual(settingsOf('b'));
    // the same server again publishes nothing more
    await service().followStoredServer();
    expect(published).toEqual([null, A, B]);
    expect(settingsApi.requests).toEqual([A.api, B.api]);
  });

  it("gives the stored application id and assignments address only of the current server's settings", async () => {
    const { provider, repositories } = setup({
      stored: B,
      storedSettings: { server: A.api, settings: settingsOf('a') },
    });
    expect(await firstValueFrom(provider.applicationIdFromSettings())).toBeUndefined();
    expect(await provider.storedAssignmentsApi()).toBe('');
    repositories.currentServer.value = A;
    expect(await firstValueFrom(provider.applicationIdFromSettings())).toBe('a');
    expect(await provider.storedAssignmentsApi()).toBe('https://assignments.a/api/v3/assignments');
  });
});

describe('the separate-state setting of assignments', () => {
  const withFlag = (flag: boolean | undefined) =>
    ({ ...settingsOf('a'), separate_resource_state_for_assignments: flag }) as InstanceSettings;

  it.each([
    ['fetched in this run: on', withFlag(true), null, true],
    [
      'fetched in this run without the field: off, whatever is stored',
      withFlag(undefined),
      withFlag(true),
      false,
    ],
    ['not fetched, stored for this server: on', null, withFlag(true), true],
    ['not fetched, nothing stored: off', null, null, false],
  ] as [string, InstanceSettings | null, InstanceSettings | null, boolean][])(
    '%s',
    async (_name, fetched, stored, expected) => {
      const { provider, service, settingsApi, repositories } = setup({ stored: A });
      if (fetched) settingsApi.answers.set(A.api, () => of(fetched));
      service();
      await provider.storedServerPublished;
      await flush();
      // what the device holds from an earlier run, read only when nothing was fetched now
      repositories.instanceSettings.value = stored ? { server: A.api, settings: stored } : null;
      await expect(service().separateResourceStateForAssignments()).resolves.toBe(expected);
    },
  );
});

describe('whether a chosen server answers', () => {
  it.each<[string, () => Observable<string>, boolean]>([
    ['its health page answers', () => of('ok'), true],
    [
      'it refuses the connection',
      () => throwError(() => ({ name: 'HttpErrorResponse', status: 0 })),
      false,
    ],
    ['it answers 502', () => throwError(() => ({ name: 'HttpErrorResponse', status: 502 })), false],
  ])('%s: %s', async (_, head, answering) => {
    const { service, requested } = setup({ head });
    expect(await service().isAnswering(instance('https://chosen.example/'))).toBe(answering);
    expect(requested).toEqual(['HEAD https://chosen.example/api/v2/_ah/health']);
  });

  it('a server that keeps the probe waiting does not answer', async () => {
    vi.useFakeTimers();
    try {
      const { service } = setup({ head: () => new Subject<string>() });
      const answer = service().isAnswering(instance('https://chosen.example/'));
      await vi.advanceTimersByTimeAsync(SERVER_PROBE_TIMEOUT_MS);
      expect(await answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
