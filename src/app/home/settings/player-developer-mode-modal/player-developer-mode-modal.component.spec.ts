import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { LoadingService } from '../../../+core/notify/loading.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../../+core/notify/toast.service';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { PlayerDeveloperModeSettings } from '../../../+core/settings/settings.repository';
import { LoggerService } from '../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../+core/utils/subscription-storage.service';
import { PlayerDeveloperModeModalComponent } from './player-developer-mode-modal.component';

function setup(address = 'https://dev.example/lumoplayer.zip') {
  const progress = new Subject<DownloadProgressEvent>();
  let download = new Subject<unknown>();
  const log: string[] = [];
  const toasts: [string, unknown][] = [];
  let saveFails = false;
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          downloadProgress$: progress,
          loadDevPlayer: (): Observable<unknown> => {
            log.push('download');
            download = new Subject<unknown>();
            progress.next({
              id: 'dev',
              type: DOWNLOAD_PROGRESS_TYPE.PLAYER,
              value: 0,
              stage: DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
            });
            return download;
          },
        },
      },
      {
        provide: LoadingService,
        useValue: { executeWithLoader: (action: () => unknown) => action() },
      },
      {
        provide: ToastService,
        useValue: { toast: async (key: string, p: unknown) => void toasts.push([key, p]) },
      },
      {
        provide: ModalController,
        useValue: { dismiss: async (_: unknown, role: string) => void log.push(`close ${role}`) },
      },
      { provide: SubscriptionStorageService, useValue: { add: () => undefined } },
      { provide: DeviceService, useValue: { isDesktop: () => false } },
      { provide: LoggerService, useValue: { info() {}, warn() {}, error() {} } },
    ],
  });
  const fixture = TestBed.createComponent(PlayerDeveloperModeModalComponent);
  const dialog = fixture.componentInstance;
  dialog.settings = { enabled: true, address };
  dialog.onSave = async (settings: PlayerDeveloperModeSettings) => {
    log.push(`save ${settings.enabled} ${settings.address}`);
    if (saveFails) throw new Error('storage full');
  };
  fixture.detectChanges();
  const shown = () =>
    ['download', 'cancel', 'ok', 'progress'].filter(
      (id) => !!(fixture.nativeElement as HTMLElement).querySelector(`#developer-mode-${id}`),
    );
  const render = () => fixture.detectChanges();
  return {
    dialog,
    log,
    toasts,
    shown,
    render,
    finish: (value = true) => {
      if (value) download.next(value);
      download.complete();
    },
    failDownload: (error: unknown) => download.error(error),
    failSaves: () => (saveFails = true),
  };
}

describe('PlayerDeveloperModeModalComponent', () => {
  it('stores the record, downloads with its progress and ends completed', async () => {
    const s = setup();
    expect(s.shown()).toEqual(['download', 'ok']);
    await s.dialog.download();
    s.render();
    expect(s.log).toEqual(['save true https://dev.example/lumoplayer.zip', 'download']);
    expect(s.dialog.state.stage).toBe('download');
    expect(s.shown()).toEqual(['cancel', 'progress']);
    // switched off meanwhile: Cancel stays, so the dialog can always be closed
    s.dialog.settings.enabled = false;
    s.render();
    expect(s.shown()).toEqual(['cancel', 'progress']);
    s.finish();
    s.render();
    expect(s.dialog.state.stage).toBe('completed');
    expect(s.shown()).toEqual(['ok']);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, [string, unknown]]>([
    [
      'a failed download',
      (s) => s.failDownload(new Error("Can't retrieve Content Length")),
      [
        'common.oops',
        { error: expect.objectContaining({ message: "Can't retrieve Content Length" }) },
      ],
    ],
    [
      'a download that ends without the player',
      (s) => s.finish(false),
      ['home.settings.playerDeveloperModeModal.save_failed', undefined],
    ],
  ])('%s is reported and brings Download and Ok back', async (_, end, toast) => {
    const s = setup();
    await s.dialog.download();
    end(s);
    await new Promise((resolve) => setTimeout(resolve, 0));
    s.render();
    expect(s.toasts).toEqual([toast]);
    expect(s.dialog.state.stage).toBeNull();
    expect(s.shown()).toEqual(['download', 'ok']);
  });

  it('a record that cannot be stored is reported, and nothing is downloaded', async () => {
    const s = setup();
    s.failSaves();
    await s.dialog.download();
    expect(s.log).toEqual(['save true https://dev.example/lumoplayer.zip']);
    expect(s.toasts).toEqual([
      ['common.oops', { error: expect.objectContaining({ message: 'storage full' }) }],
    ]);
    await s.dialog.save();
    expect(s.log.slice(1)).toEqual(['close save', 'save true https://dev.example/lumoplayer.zip']);
    expect(s.toasts).toHaveLength(2);
  });

  it('offers no Download for an address that is not https', () => {
    const s = setup('http://dev.example/lumoplayer.zip');
    const button = () => (s.dialog as unknown as { addressIsHttps: boolean }).addressIsHttps;
    expect(button()).toBe(false);
    void s.dialog.download();
    expect(s.log).toEqual([]);
  });

  it('Cancel closes the dialog and stops the download', async () => {
    const s = setup();
    await s.dialog.download();
    await s.dialog.cancelDownload();
    expect(s.log.slice(-1)).toEqual(['close cancel']);
    expect(s.dialog.downloadPlayerSubscription).toBeNull();
  });
});
