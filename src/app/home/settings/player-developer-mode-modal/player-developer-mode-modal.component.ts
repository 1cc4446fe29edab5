import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  Input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { PlayerDeveloperModeSettings } from '../settings.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { ScorePipe } from '../../../+core/utils/score.pipe';
import { SubscriptionStorageService } from '../../../+core/utils/subscription-storage.service';
import {
  acceptProgress,
  DeveloperDownloadState,
  IDLE,
  isRunning,
  stageLabelKey,
} from './developer-download.state';
import { PlayerDeveloperModeService } from './player-developer-mode.service';

/**
 * Switches the player developer mode on or off, takes the address of the player archive,
 * downloads that player with its progress and stores the record through `onSave`.
 */
@Component({
  selector: 'app-player-developer-mode-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonToggle,
    IonInput,
    IonNote,
    IonButton,
    IonBadge,
    IonProgressBar,
    TranslatePipe,
    ScorePipe,
  ],
  templateUrl: './player-developer-mode-modal.component.html',
  styleUrl: './player-developer-mode-modal.component.scss',
})
export class PlayerDeveloperModeModalComponent implements OnInit, OnDestroy {
  private readonly developerMode = inject(PlayerDeveloperModeService);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly logger = inject(LoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() settings: PlayerDeveloperModeSettings = { enabled: false, address: '' };
  @Input() onSave: (settings: PlayerDeveloperModeSettings) => Promise<void> = async () => undefined;

  readonly isDesktop = this.developerMode.isDesktop();
  state: DeveloperDownloadState = IDLE;
  downloadProgressSubscription: Subscription | null = null;
  downloadPlayerSubscription: Subscription | null = null;

  get running(): boolean {
    return isRunning(this.state.stage);
  }

  get labelKey(): string | null {
    return stageLabelKey(this.state);
  }

  get addressIsHttps(): boolean {
    return this.developerMode.isAddressAllowed(this.settings.address);
  }

  ngOnInit(): void {
    this.ionViewWillEnter();
  }

  ionViewWillEnter(): void {
    this.downloadUnsubscribe();
    this.downloadProgressSubscription = this.developerMode.progress$.subscribe((event) => {
      const next = acceptProgress(this.state, event);
      if (next === this.state) return;
      this.state = next;
      this.changeDetector.markForCheck();
    });
    this.subscriptions.add(this.downloadProgressSubscription);
  }

  ionViewDidLeave(): void {
    this.downloadUnsubscribe();
  }

  ngOnDestroy(): void {
    this.downloadUnsubscribe();
  }

  async download(): Promise<void> {
    if (this.running || !this.settings.enabled || !this.addressIsHttps) return;
    try {
      await this.loadingService.executeWithLoader(async () => {
        this.logger.info('Save');
        await this.onSave(this.settings);
      });
    } catch (error) {
      this.logger.error('PlayerDeveloperMode() storing the settings failed', error);
      await this.toastService.toast('common.oops', { error });
      return;
    }
    this.downloadPlayerSubscription?.unsubscribe();
    this.state = { ...this.state, stage: 'prepare' };
    this.changeDetector.markForCheck();
    let stored = false;
    this.downloadPlayerSubscription = this.developerMode.downloadPlayer().subscribe({
      next: () => (stored = true),
      error: (error: unknown) => void this.fail({ error }),
      complete: () => {
        // a download that ends without the player in place did not succeed
        if (!stored) {
          void this.fail();
          return;
        }
        this.state = { ...this.state, stage: 'completed' };
        this.changeDetector.markForCheck();
      },
    });
  }

  async cancelDownload(): Promise<void> {
    await this.close('Cancel', 'cancel');
  }

  async save(): Promise<void> {
    await this.close('Save', 'save');
    try {
      await this.onSave(this.settings);
    } catch (error) {
      this.logger.error('PlayerDeveloperMode() storing the settings failed', error);
      await this.toastService.toast('common.oops', { error });
    }
  }

  /** Closes the dialog under the overlay, with `role`; the download's subscriptions end either way. */
  private async close(label: string, role: 'cancel' | 'save'): Promise<void> {
    try {
      await this.loadingService.executeWithLoader(async () => {
        this.logger.info(label);
        await this.modalController.dismiss(null, role);
      });
    } catch (error) {
      this.logger.error('PlayerDeveloperMode() closing failed', error);
    }
    this.downloadUnsubscribe();
  }

  downloadUnsubscribe(): void {
    this.downloadProgressSubscription?.unsubscribe();
    this.downloadPlayerSubscription?.unsubscribe();
    this.downloadProgressSubscription = null;
    this.downloadPlayerSubscription = null;
  }

  /** Without a failure to name, the save itself failed. */
  private async fail(failure?: { error: unknown }): Promise<void> {
    this.state = { ...IDLE };
    this.changeDetector.markForCheck();
    if (!failure)
      await this.toastService.toast('home.settings.playerDeveloperModeModal.save_failed');
    else await this.toastService.toast('common.oops', failure);
  }
}
