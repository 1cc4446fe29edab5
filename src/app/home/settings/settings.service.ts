import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppStartupService } from '../../app-startup.service';
import { DeviceService } from '../../+core/device/device.service';
import { NetworkStatusChange } from '../../+core/device/device.model';
import { FirebaseNotificationsService } from '../../+core/notifications/firebase-notifications.service';
import { LumoPlayerDownloaderService } from '../../+core/providers/player/lumo-player-downloader.service';
import { RoutingService } from '../../+core/routing/routing.service';
import { Instance } from '../../+core/server/server.model';
import { ServerProvider } from '../../+core/server/server.provider';
import {
  PlayerDeveloperModeSettings,
  SettingsRepository,
} from '../../+core/settings/settings.repository';

export type { PlayerDeveloperModeSettings } from '../../+core/settings/settings.repository';
import {
  ConnectionMode,
  Language,
  SupportedLanguage,
  UserSettingsModel,
} from '../../+core/user/user.model';
import { UserService } from '../../+core/user/user.service';
import { ModalService } from '../../+core/utils/modal.service';

/** What the settings list shows; replaced whole by every load. */
export interface SettingsModel {
  lesson_downloads: ConnectionMode;
  language: Language;
  player_version: string;
  app_version: string;
  firebaseCloudMessagingToken: string | null;
  userId: number | null;
  copyright: string;
  lesson_size: string;
  isOnline: boolean;
  playerDeveloperModeSettings: PlayerDeveloperModeSettings;
}

/** One load of the settings screen: the list, and the server its hidden row names. */
export interface SettingsSnapshot {
  model: SettingsModel;
  server: Instance | null;
}

/**
 * What the settings screen reads and changes: the stored options (with defaults when nothing
 * is stored), the versions, the downloaded lessons, the developer mode record and the account.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly userService = inject(UserService);
  private readonly device = inject(DeviceService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly settingsRepository = inject(SettingsRepository);
  private readonly notifications = inject(FirebaseNotificationsService);
  private readonly routingService = inject(RoutingService);
  private readonly modalService = inject(ModalService);
  private readonly startup = inject(AppStartupService);

  isOfflineSupported(): boolean {
    return this.device.isOfflineSupported();
  }

  supportedLanguages(): SupportedLanguage[] {
    return this.userService.getLanguageSupported();
  }

  get networkStatusChange$(): Observable<NetworkStatusChange> {
    return this.device.onNetworkStatusChange$;
  }

  /**
   * The list as stored; with no stored options (nobody signed in yet) the defaults are stored
   * first. The version shows "loading..." until `playerVersion` answers.
   */
  async load(): Promise<SettingsSnapshot> {
    const settings =
      (await this.userService.getSettings()) ?? (await this.userService.createDefaultSettings());
    const user = await this.userService.get();
    const lessonSize = await this.downloader.getDownloadedLessonsSize();
    const server = await this.serverProvider.getCurrentServer();
    // the device's own flag draws the list at once; on the desktop shell the full test
    // (`isConnected`) also asks the server, which may take its whole time-out
    const isOnline = await this.device.isNetworkConnected();
    const developerMode = await this.developerMode();
    const token = await this.notifications.getCurrentToken();
    return {
      server,
      model: {
        lesson_downloads: settings?.downloadMode ?? ConnectionMode.any,
        language: settings?.language ?? Language.en,
        player_version: 'loading...',
        app_version: environment.version,
        firebaseCloudMessagingToken: token,
        userId: user?.id ?? null,
        copyright: environment.site,
        lesson_size: lessonSize,
        isOnline,
        playerDeveloperModeSettings: { ...developerMode },
      },
    };
  }

  isConnected(): Promise<boolean> {
    return this.device.isConnected();
  }

  playerVersion(): Promise<string> {
    return this.downloader.getPlayerVersion2Use();
  }

  /** One stored option changed; with nothing stored (or an older build's record) from the defaults. */
  async changeSettings(change: (settings: UserSettingsModel) => UserSettingsModel): Promise<void> {
    const stored = await this.userService.getSettings();
    const base: UserSettingsModel = {
      downloadMode: stored?.downloadMode ?? ConnectionMode.any,
      language: stored?.language ?? ((await this.userService.getLanguage()) as Language),
    };
    await this.userService.setSettings(change(base));
  }

  /** The two texts of the desktop shell's own menus, in the new language. */
  sendTranslationsToDesktopShell(): void {
    this.startup.sendTranslationsToDesktopShell();
  }

  deleteLessons(): Promise<unknown> {
    return this.downloader.deleteLessons();
  }

  deleteAccount(): Promise<unknown> {
    return this.userService.deleteAccount();
  }

  openSite(): void {
    this.routingService.openLink(`https://${environment.site}`);
  }

  async openServerModal(): Promise<void> {
    await this.modalService.openSelectServerModal(false);
  }

  async developerMode(): Promise<PlayerDeveloperModeSettings> {
    return (
      (await this.settingsRepository.playerDeveloperMode.getOrDefault()) ?? {
        enabled: false,
        address: '',
      }
    );
  }

  /** The developer mode record is stored whole. */
  async saveDeveloperMode(settings: PlayerDeveloperModeSettings): Promise<void> {
    await this.settingsRepository.playerDeveloperMode.set({
      enabled: !!settings.enabled,
      address: String(settings.address ?? ''),
    });
  }
}
