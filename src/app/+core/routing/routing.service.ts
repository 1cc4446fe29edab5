import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceService } from '../device/device.service';
import { DesktopShell } from '../platform/desktop-shell';
import { SystemBrowser } from '../platform/system-browser';
import { LoggerService } from '../utils/logger.service';

/** The only schemes handed to the operating system; links raised inside a lesson are outside input. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** Opens outside addresses outside the app, and steps up the router's current address. */
@Injectable({ providedIn: 'root' })
export class RoutingService {
  private readonly router = inject(Router);
  private readonly device = inject(DeviceService);
  private readonly desktopShell = inject(DesktopShell);
  private readonly browser = inject(SystemBrowser);
  private readonly logger = inject(LoggerService);

  /** Hands the address to the desktop shell's opener or the system browser; reports nothing. */
  openLink(link: string): void {
    this.logger.info('openLink', link);
    if (!RoutingService.isOpenable(link)) {
      this.logger.warn('openLink, refused: only http, https and mailto addresses are opened', link);
      return;
    }
    const failed = (error: unknown) => this.logger.info('openLink, failed', error);
    try {
      if (this.device.isDesktop()) this.desktopShell.openExternal(link);
      else this.browser.openExternal(link).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  static isOpenable(link: unknown): boolean {
    if (typeof link !== 'string') return false;
    try {
      return OPENABLE_SCHEMES.includes(new URL(link.trim()).protocol);
    } catch {
      return false;
    }
  }

  currentUrl(): string {
    return this.router.url;
  }

  /** The current address without its last `level` parts; a query string goes with the last part. */
  getUpUrl(level: number): string {
    const parts = this.currentUrl().split('/');
    return parts.slice(0, Math.max(0, parts.length - Math.max(0, level))).join('/');
  }

  async navigateUp(level: number): Promise<void> {
    await this.router.navigateByUrl(this.getUpUrl(level));
  }
}
