import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import trash from 'ionicons-svg/trash.svg';
import { Subscription } from 'rxjs';
import { LoadingService } from '../../+core/notify/loading.service';
import { ToastService } from '../../+core/notify/toast.service';
import { titledDialog } from '../../+core/notify/translate-text';
import { Instance } from '../../+core/server/server.model';
import { AppType } from '../../+core/settings/app-type';
import {
  ConnectionMode,
  Language,
  SupportedLanguage,
  UserSettingsModel,
} from '../../+core/user/user.model';
import { LatestOnly } from '../../+core/utils/latest-only';
import { LoggerService } from '../../+core/utils/logger.service';
import { addSvgIcons } from '../../+core/utils/svg-icons';
import { LoadFailedComponent } from '../resources/components/load-failed.component';
import {
  maskToken,
  settingsRowsShown,
  SettingsRowsShown,
  VersionTapCounter,
} from './settings-rows';
import { PlayerDeveloperModeSettings, SettingsModel, SettingsService } from './settings.service';

export type { SettingsModel } from './settings.service';

export const CONNECTION_MODES: readonly ConnectionMode[] = [
  ConnectionMode.any,
  ConnectionMode.wifi,
  ConnectionMode.mobile,
];

/**
 * The user's options (lesson downloads, language), the deletion of downloaded lessons and of
 * the account, and the versions with the connection status. Mounted in the sign-in area too,
 * so it works with nobody signed in: it asks for nothing but what is stored.
 */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadFailedComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent implements OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly appType = new AppType();
  readonly connectionModes = CONNECTION_MODES;

  model: SettingsModel | null = null;
  /** The first load failed: the screen says so and offers another try. */
  loadFailed = false;
  selectedServer: Instance | null = null;
  supportedLanguage: SupportedLanguage[] = [];
  isOfflineSupported = true;
  showDebugInfo = false;
  networkStatusChangeSubscription: Subscription | null = null;

  private readonly taps = new VersionTapCounter();
  private readonly loads = new LatestOnly();

  constructor() {
    addSvgIcons({ trash, 'chevron-forward': chevronForward });
  }

  get versionClicks(): number {
    return this.taps.count;
  }

  get rows(): SettingsRowsShown {
    return settingsRowsShown(this.appType, this.isOfflineSupported, this.model?.userId);
  }

  get maskedToken(): string {
    return maskToken(this.model?.firebaseCloudMessagingToken);
  }

  ionViewWillEnter(): void {
    this.isOfflineSupported = this.settingsService.isOfflineSupported();
    this.supportedLanguage = this.settingsService.supportedLanguages();
    this.networkStatusChangeSubscription?.unsubscribe();
    this.networkStatusChangeSubscription = this.settingsService.networkStatusChange$.subscribe(
      (event) => {
        if (!this.model) return;
        this.model = { ...this.model, isOnline: event.current.connected };
        this.changeDetector.markForCheck();
      },
    );
    this.taps.reset();
    void this.load();
  }

  ngOnDestroy(): void {
    this.networkStatusChangeSubscription?.unsubscribe();
    this.networkStatusChangeSubscription = null;
  }

  async onDownloadModeChange(event: Event): Promise<void> {
    const value = (event as CustomEvent<{ value: ConnectionMode }>).detail?.value;
    if (!CONNECTION_MODES.includes(value)) return;
    await this.changeSettings((settings) => ({ ...settings, downloadMode: value }));
  }

  async onLanguageChange(event: Event): Promise<void> {
    const value = (event as CustomEvent<{ value: Language }>).detail?.value;
    if (!this.supportedLanguage.some((supported) => supported.lang === value)) return;
    const changed = await this.changeSettings((settings) => ({ ...settings, language: value }));
    if (changed && this.appType.isOstrum) this.sendTranslationsToDesktopShell();
  }

  /** The two texts of the desktop shell's own menus, in the new language. */
  sendTranslationsToDesktopShell(): void {
    this.settingsService.sendTranslationsToDesktopShell();
  }

  async deleteLessons(): Promise<void> {
    await this.toastService.ask(
      'home.settings.list.options.delete_lessons_message',
      async () => {
        try {
          await this.loadingService.executeWithLoader(
            () => this.settingsService.deleteLessons(),
            false,
          );
        } catch (error) {
          this.logger.error('Settings() deleting the lessons failed', error);
          await this.toastService.toast('common.oops', { error });
        }
        await this.load();
      },
      () => undefined,
    );
  }

  go2Copyright(): void {
    this.settingsService.openSite();
  }

  /**
   * Rebuilds the model; only the newest load that ends is shown. A failed one keeps what is
   * shown, or says so when nothing is.
   */
  async load(): Promise<void> {
    const ticket = this.loads.next();
    try {
      const { model, server } = await this.settingsService.load();
      if (!this.loads.isCurrent(ticket)) return;
      this.selectedServer = server;
      this.model = model;
      this.loadFailed = false;
      this.changeDetector.markForCheck();
    } catch (error) {
      this.logger.error('Settings() load failed', error);
      if (this.loads.isCurrent(ticket) && !this.model) {
        this.loadFailed = true;
        this.changeDetector.markForCheck();
      }
      return;
    }
    await Promise.all([
      this.settingsService.isConnected().then((online) => this.patch(ticket, { isOnline: online })),
      this.settingsService
        .playerVersion()
        .then((version) => this.patch(ticket, { player_version: version })),
    ]).catch((error: unknown) => this.logger.error('Settings() load failed', error));
  }

  /** A late answer of a load lands in the model shown, unless a newer load has begun. */
  private patch(ticket: number, change: Partial<SettingsModel>): void {
    if (!this.loads.isCurrent(ticket) || !this.model) return;
    this.model = { ...this.model, ...change };
    this.changeDetector.markForCheck();
  }

  async onPlayerVersionClick(event: Event): Promise<boolean> {
    this.swallow(event);
    if (this.taps.tapPlayerVersion() === 'open-developer-mode') await this.openDeveloperMode();
    return false;
  }

  onVersionClick(event: Event): boolean {
    this.swallow(event);
    if (this.taps.tapAppVersion() === 'show-debug-info') {
      this.showDebugInfo = true;
      this.changeDetector.markForCheck();
    }
    return false;
  }

  async openServerModal(): Promise<void> {
    await this.settingsService.openServerModal();
  }

  async deleteAccount(): Promise<void> {
    if (!this.appType.isQor) {
      await this.toastService.toast('home.settings.list.options.delete_account_contact_us_message');
      return;
    }
    try {
      await this.settingsService.deleteAccount();
    } catch (error) {
      this.logger.error('Settings() account deletion failed', error);
      await this.toastService.toast('home.settings.list.options.delete_account_unavailable');
    }
  }

  /** The developer mode record is stored whole, then the screen shows it. */
  readonly saveDeveloperMode = async (settings: PlayerDeveloperModeSettings): Promise<void> => {
    await this.settingsService.saveDeveloperMode(settings);
    await this.load();
  };

  private async openDeveloperMode(): Promise<void> {
    const { PlayerDeveloperModeModalComponent } =
      await import('./player-developer-mode-modal/player-developer-mode-modal.component');
    const settings = this.model?.playerDeveloperModeSettings ?? {
      ...(await this.settingsService.developerMode()),
    };
    const modal = await this.modalController.create({
      component: PlayerDeveloperModeModalComponent,
      componentProps: { settings, onSave: this.saveDeveloperMode },
      backdropDismiss: false,
      cssClass: 'app-player-developer-mode-modal',
      ...(await titledDialog(this.translate, 'home.settings.playerDeveloperModeModal.header')),
    });
    await modal.present();
  }

  /**
   * One stored option changed; with nothing stored (or a record from an older build) it starts
   * from the defaults. A failure is shown and the screen reloads what is stored.
   */
  private async changeSettings(
    change: (settings: UserSettingsModel) => UserSettingsModel,
  ): Promise<boolean> {
    let changed = false;
    try {
      await this.settingsService.changeSettings(change);
      changed = true;
    } catch (error) {
      this.logger.error('Settings() change failed', error);
      await this.toastService.toast('common.oops', { error });
    }
    await this.load();
    return changed;
  }

  private swallow(event: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
  }
}
