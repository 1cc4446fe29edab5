import { Injector, Provider, Type } from '@angular/core';
import { UrlSerializer } from '@angular/router';
import { from, switchMap } from 'rxjs';
import { LiteralPlusUrlSerializer } from './+core/routing/literal-plus-url-serializer';
import {
  ASSIGNMENTS_TOKENS,
  AuthorityTokens,
  DORLAP_TOKENS,
  NOTIFICATIONS_TOKENS,
} from './+core/api/authority-tokens';
import { RequestLanguageSource } from './+core/api/request-language.source';
import {
  PLAYER_EVENT_HANDLER,
  PLAYER_FILE_DOWNLOAD,
  PlayerEventHandler,
  PlayerFileDownload,
} from './+core/providers/player/player-host.tokens';
import { LATE_SERVER_PROVIDER } from './+core/server/late-server-provider';
import { CurrentServerSource } from './+core/synchronization/current-server.source';
import { SignedInUserSource } from './+core/synchronization/signed-in-user.source';
import {
  LATE_REQUEST_LANGUAGE,
  LATE_USER_REPOSITORY,
  LATE_USER_SERVICE,
} from './+core/user/late-user-service';

/**
 * An authority's token service, fetched with the first request that needs it: the sign-in
 * providers behind it are no part of the app's first download.
 */
function lazyTokens(
  injector: Injector,
  load: () => Promise<Type<AuthorityTokens>>,
): AuthorityTokens {
  const service = () => load().then((type) => injector.get(type));
  return {
    injectAuthorization: async (httpOptions) => (await service()).injectAuthorization(httpOptions),
    refreshToken: () => from(service()).pipe(switchMap((tokens) => tokens.refreshToken())),
  };
}

/**
 * Where a lower layer asks an upper one through a narrow source of its own, the upper
 * layer's service behind it: the API fronts' token services and their language, and the
 * queue's signed-in user (the user record the user service read last, and the one stored
 * now) and its current server (the server published last, where the writes go). The player
 * host's events and its lessons' file downloads go to services fetched on first use, which
 * use the host in turn; so do the token services, with the first request. None of the
 * services behind them (nor the storage under them) is part of the first download: an ask
 * made before the user or server code is fetched fetches it and, as a first look does,
 * starts the service's read of its stored record and gets nothing yet.
 */
export const LAYER_BINDINGS: Provider[] = [
  { provide: UrlSerializer, useClass: LiteralPlusUrlSerializer },
  {
    provide: RequestLanguageSource,
    useFactory: (injector: Injector): RequestLanguageSource => ({
      requestLanguage: async () => (await LATE_REQUEST_LANGUAGE.loaded(injector)).requestLanguage(),
    }),
    deps: [Injector],
  },
  {
    provide: DORLAP_TOKENS,
    useFactory: (injector: Injector) =>
      lazyTokens(injector, () =>
        import('./+core/auth/auth-token-dorlap.service').then((m) => m.AuthTokenDorlapService),
      ),
    deps: [Injector],
  },
  {
    provide: ASSIGNMENTS_TOKENS,
    useFactory: (injector: Injector) =>
      lazyTokens(injector, () =>
        import('./+core/auth/auth-token-assignments.service').then(
          (m) => m.AuthTokenAssignmentsService,
        ),
      ),
    deps: [Injector],
  },
  {
    provide: NOTIFICATIONS_TOKENS,
    useFactory: (injector: Injector) =>
      lazyTokens(injector, () =>
        import('./+core/auth/auth-token-firebase-notifications.service').then(
          (m) => m.AuthTokenFirebaseNotificationsService,
        ),
      ),
    deps: [Injector],
  },
  {
    provide: SignedInUserSource,
    useFactory: (injector: Injector): SignedInUserSource => ({
      signedInUserId: () => LATE_USER_SERVICE.now(injector, (users) => users.user)?.user?.id,
      // the user record is written at every sign-in and removed at every sign-out, in
      // whichever tab they happen: it names whose tokens the device holds
      sessionUserId: async () =>
        (await (await LATE_USER_REPOSITORY.loaded(injector)).userModel.get())?.id,
    }),
    deps: [Injector],
  },
  {
    provide: CurrentServerSource,
    useFactory: (injector: Injector): CurrentServerSource => ({
      currentServerApi: () =>
        LATE_SERVER_PROVIDER.now(injector, (servers) => servers.baseUrl)?.baseUrl,
    }),
    deps: [Injector],
  },
  {
    provide: PLAYER_EVENT_HANDLER,
    useFactory: (injector: Injector): PlayerEventHandler => ({
      async handle(controller, lessonEvent, context) {
        const { LumoPlayerCrossLessonService } =
          await import('./+core/providers/player/lumo-player-cross-lesson.service');
        await injector.get(LumoPlayerCrossLessonService).handle(controller, lessonEvent, context);
      },
    }),
    deps: [Injector],
  },
  {
    provide: PLAYER_FILE_DOWNLOAD,
    useFactory:
      (injector: Injector): PlayerFileDownload =>
      async (address) => {
        const { LumoPlayerFileSystemService } =
          await import('./+core/providers/player/lumo-player-file-system.service');
        await injector.get(LumoPlayerFileSystemService).download(address);
      },
    deps: [Injector],
  },
];
