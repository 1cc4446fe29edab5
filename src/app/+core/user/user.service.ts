import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, forkJoin, map, Observable, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { RoutingService } from '../routing/routing.service';
import { ServerProvider } from '../server/server.provider';
import { CacheService } from '../utils/cache.service';
import { LoggerService } from '../utils/logger.service';
import { UserApi } from './user.api';
import { decideLanguage, offeredLanguage } from './user-language';
import { mapUser } from './user.mapper';
import {
  ConnectionMode,
  Language,
  SupportedLanguage,
  UserModel,
  UserSettingsModel,
} from './user.model';
import { UserRepository } from './user.repository';
import { LATE_USER_SERVICE } from './late-user-service';

export const DELETE_ACCOUNT_NOT_IMPLEMENTED = 'Method delete account not implemented.';

/** Who is signed in, the user's settings and the interface language. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly logger = inject(LoggerService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly routing = inject(RoutingService);
  private readonly translate = inject(TranslateService);
  private readonly userApi = inject(UserApi);
  private readonly cache = inject(CacheService);
  private readonly repository = inject(UserRepository);

  private _user: UserModel | null = null;
  /** Grows at every unload, so that a read started before it cannot bring the user back. */
  private generation = 0;
  /** Whether the stored user has been asked for yet: the first look reads it. */
  private asked = false;

  /**
   * The user last read from storage, or null; read synchronously by other services. The
   * first look starts the read, and gives null until it has ended.
   */
  get user(): UserModel | null {
    if (!this.asked) void this.loadUser();
    return this._user;
  }

  async get(): Promise<UserModel | null> {
    this.asked = true;
    const generation = this.generation;
    try {
      const user = (await this.repository.userModel.get()) ?? null;
      if (generation === this.generation) this._user = user;
      return user;
    } catch (error) {
      this.logger.error('UserService(auth) Pull current user - failed user is not found...', error);
      return null;
    }
  }

  async loadUser(): Promise<void> {
    await this.get();
  }

  /**
   * The stored settings, or null when none are stored. A failed read fails: taking it for
   * "absent" would overwrite a record that is only unreadable for now with defaults.
   */
  async getSettings(): Promise<UserSettingsModel | null> {
    try {
      return (await this.repository.userSettings.get()) ?? null;
    } catch (error) {
      this.logger.error(
        'UserService(auth) Pull current user settings - failed user settings is not found...',
        error,
      );
      throw error;
    }
  }

  async setSettings(settings: UserSettingsModel): Promise<void> {
    this.logger.info('UserService(auth) Change settings...', settings);
    await this.repository.userSettings.set(settings);
    await this.setLanguage(settings.language);
  }

  async getLanguage(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = (await this.getSettings())?.language ?? null;
    } catch {
      // logged by getSettings; the interface still needs a language
    }
    return decideLanguage({ stored, supportedBrowserLanguage: this.getSupportedBrowserLanguage() });
  }

  getLanguageSupported(): SupportedLanguage[] {
    const offered: readonly string[] = environment.settings.languages;
    return Object.values(Language)
      .filter((lang) => offered.includes(lang))
      .map((lang) => ({
        lang,
        label: this.translate.instant(`common.language.${lang}`) as string,
      }));
  }

  async setLanguage(language: string | null = null): Promise<void> {
    const code = language || (await this.getLanguage());
    await firstValueFrom(
      forkJoin([this.translate.setFallbackLang(code), this.translate.use(code)]),
    );
  }

  async createDefaultSettings(): Promise<UserSettingsModel | null> {
    this.logger.info('Creating default settings...');
    const settings: UserSettingsModel = {
      downloadMode: ConnectionMode.any,
      language: (await this.getLanguage()) as Language,
    };
    await this.repository.userSettings.delete();
    await this.repository.userSettings.set(settings);
    return this.getSettings();
  }

  async loadUserContext(): Promise<void> {
    let user = (await this.repository.userModel.get()) ?? null;
    if (!user) user = await firstValueFrom(this.loadCurrentUser(), { defaultValue: null });
    if (!(await this.getSettings())) {
      this.logger.info(`UserService(auth) SingIn ${user?.username ?? ''} user`);
      await this.createDefaultSettings();
    }
  }

  /** Forgets the user in memory too, so nothing (a queue replay included) acts for them. */
  async unloadUserContext(): Promise<void> {
    this.generation++;
    this.asked = true;
    this._user = null;
    await this.repository.userModel.delete();
    await this.repository.userSettings.delete();
  }

  async deleteAccount(): Promise<void> {
    const server = await this.serverProvider.getCurrentServer();
    const url = server?.override?.deleteAccountUrl;
    if (!url) throw new Error(DELETE_ACCOUNT_NOT_IMPLEMENTED);
    this.routing.openLink(url);
  }

  getSupportedBrowserLanguage(): Language | undefined {
    return offeredLanguage(this.translate.getBrowserLang());
  }

  /** The user from the platform when it answers (then stored), else the stored one. */
  loadCurrentUser(): Observable<UserModel | null> {
    return this.cache.useCache<UserModel>({
      apiAction: () =>
        forkJoin([this.userApi.getUser(), this.userApi.getUserProfile()]).pipe(
          map(([user, profile]) => mapUser(user, profile)),
        ),
      getFromCacheAction: () => this.repository.userModel.getObservable(),
      mergeApiWithCache: (fromApi) => of(fromApi),
      setToCacheAction: (user) => this.repository.userModel.setObservable(user),
    });
  }
}

LATE_USER_SERVICE.known(UserService);
