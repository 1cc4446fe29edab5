import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppReloader } from '../platform/app-reloader';
import { LoggerService } from '../utils/logger.service';
import { RetryService } from '../utils/retry.service';
import { translateText } from './translate-text';

/** After this long a cancellable overlay lets the user tap it away. */
export const CANCELLABLE_AFTER_MS = 10000;
export const RELOAD_DELAY_MS = 10;
/** How long work held across screens runs before its overlay shows: sooner, it shows none. */
export const HELD_OVERLAY_AFTER_MS = 1000;

type Overlay = HTMLIonLoadingElement;

/**
 * One busy overlay shared by every running action. Requests are counted: nested and
 * overlapping actions share the overlay, which closes when the last of them ends, and
 * the first request decides whether it may be cancelled.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly reloader = inject(AppReloader);
  private readonly logger = inject(LoggerService);

  loadingInstance: Overlay | null = null;
  loadingCounter = 0;
  isLoading = false;
  /** Which request's overlay may be shown; an overlay built for an earlier one is dropped. */
  private overlayRequest = 0;
  /** The release of the request one screen holds for the next one, which ends it. */
  private held: (() => void) | null = null;

  async executeWithLoader<T>(action: () => Promise<T>, cancellable: boolean = true): Promise<T> {
    try {
      this.logger.info('Execute...');
      await this.present(cancellable);
      this.logger.info('Execute, calling...');
      const result = await action();
      this.logger.info('Execute, done...', result);
      return result;
    } finally {
      await this.dismiss();
      this.logger.info('Execute, finish...');
    }
  }

  async present(cancellable: boolean = true): Promise<void> {
    if (!this.count()) return;
    await this.show(cancellable, ++this.overlayRequest);
  }

  /**
   * A request whose overlay shows only when the work still runs `delayMs` from now, so that
   * work which usually ends sooner never flashes one. Gives its release, which closes the
   * overlay at once, without its leaving animation; a second call of it does nothing.
   */
  presentAfter(delayMs: number, cancellable: boolean = true): () => void {
    let released = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (this.count()) {
      const request = ++this.overlayRequest;
      timer = setTimeout(() => {
        if (this.isLoading && request === this.overlayRequest && !this.loadingInstance)
          void this.show(cancellable, request).catch((error: unknown) =>
            this.logger.warn('Loading() overlay could not be shown', error),
          );
      }, delayMs);
    }
    return () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      void this.dismiss(false).catch(() => undefined);
    };
  }

  /**
   * A request that outlives the screen that makes it (a lesson opening from a list, through
   * its page, into its player): the screen goes on at once, the overlay shows only when the
   * work still runs `HELD_OVERLAY_AFTER_MS` from now, and whichever screen the work ends on
   * releases it with `releaseHeld`. While one is held, a second call adds nothing.
   */
  holdForNextScreen(cancellable: boolean = true): void {
    this.held ??= this.presentAfter(HELD_OVERLAY_AFTER_MS, cancellable);
  }

  /** Ends the held request, at once and without the overlay's leaving animation; none: nothing. */
  releaseHeld(): void {
    const release = this.held;
    this.held = null;
    release?.();
  }

  /** Counts a request; true when it is the first, whose overlay is to be shown. */
  private count(): boolean {
    this.loadingCounter += 1;
    // The cancel overlay's closing leaves the counter at -1 once the work has ended.
    if (this.loadingCounter === 0) this.loadingCounter += 1;
    if (this.loadingCounter > 1) return false;
    this.isLoading = true;
    return true;
  }

  private async show(cancellable: boolean, request: number): Promise<void> {
    const overlay = await this.loadingController.create({
      message: await translateText(this.translate, 'common.wait'),
      duration: cancellable ? CANCELLABLE_AFTER_MS : undefined,
      backdropDismiss: false,
      cssClass: 'app-busy-overlay',
    });
    // Ended while the overlay was being built (and perhaps begun again with an overlay of its
    // own): showing this one now would leave it up for good, and keeping it would leave it in
    // the page.
    if (!this.isLoading || request !== this.overlayRequest) {
      overlay.remove();
      return;
    }
    this.loadingInstance = overlay;
    void overlay
      .onDidDismiss()
      .then(() => this.onFirstOverlayClosed(overlay, cancellable, request));
    await overlay.present();
  }

  /** `animated` false: the overlay goes at once, the screen under it is usable at once. */
  async dismiss(animated: boolean = true): Promise<void> {
    this.loadingCounter -= 1;
    if (this.loadingCounter > 0) return;
    this.isLoading = false;
    const overlay = this.loadingInstance;
    if (overlay) {
      if (!animated) overlay.animated = false;
      await overlay.dismiss();
      if (this.loadingInstance === overlay) this.loadingInstance = null;
    }
  }

  async exit(): Promise<void> {
    void this.navController.back();
    await this.reloadApp();
  }

  async reloadApp(): Promise<void> {
    await RetryService.delay(RELOAD_DELAY_MS);
    this.reloader.reload();
  }

  private async onFirstOverlayClosed(
    overlay: Overlay,
    cancellable: boolean,
    request: number,
  ): Promise<void> {
    if (this.loadingInstance !== overlay) return;
    if (!this.isLoading) {
      this.loadingInstance = null;
      this.loadingCounter = 0;
      return;
    }
    if (!cancellable) {
      this.loadingCounter -= 1;
      return;
    }
    const cancelOverlay = await this.loadingController.create({
      message: await translateText(this.translate, 'common.wait_cancel'),
      backdropDismiss: true,
      cssClass: 'app-busy-overlay app-busy-overlay-cancel',
    });
    // A new request began meanwhile and shows its own overlay; this one is not counted.
    if (request !== this.overlayRequest) {
      cancelOverlay.remove();
      return;
    }
    if (!this.isLoading) {
      // The work ended while this overlay was being built; count it as shown and closed.
      cancelOverlay.remove();
      this.loadingCounter -= 1;
      return;
    }
    this.loadingInstance = cancelOverlay;
    void cancelOverlay.onDidDismiss().then(() => {
      if (this.loadingInstance === cancelOverlay) this.loadingInstance = null;
      this.loadingCounter -= 1;
      if (this.isLoading) void this.exit();
    });
    await cancelOverlay.present();
  }
}
