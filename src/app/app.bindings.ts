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
import { ServerProvider } from './+core/server/server.provider';
import { CurrentServerSource } from './+core/synchronization/current-server.source';
import { SignedInUserSource } from './+core/synchronization/signed-in-user.source';
import { UserRequestLanguageSource } from './+core/user/user-request-language.source';
import { UserRepository } from './+core/user/user.repository';
import { UserService } from './+core/user/user.service';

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
 * use the host in turn; so do the token services, with the first request.
 */
export const LAYER_BINDINGS: Provider[] = [
  { provide: UrlSerializer, useClass: LiteralPlusUrlSerializer },
  { provide: RequestLanguageSource, useExisting: UserRequestLanguageSource },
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
    useFactory: (users: UserService, stored: UserRepository): SignedInUserSource => ({
      signedInUserId: () => users.user?.id,
      // the user record is written at every sign-in and removed at every sign-out, in
      // whichever tab they happen: it names whose tokens the device holds
      sessionUserId: async () => (await stored.userModel.get())?.id,
    }),
    deps: [UserService, UserRepository],
  },
  {
    provide: CurrentServerSource,
    useFactory: (servers: ServerProvider): CurrentServerSource => ({
      currentServerApi: () => servers.baseUrl,
    }),
    deps: [ServerProvider],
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
