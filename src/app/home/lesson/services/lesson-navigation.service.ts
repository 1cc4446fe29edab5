import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastService } from '../../../+core/notify/toast.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { withoutQueryParam } from './lesson-context';
import { LessonPageContextService } from './lesson-page-context.service';

/** Where the lesson page leads: back to where it was opened from, or on into its player view. */
@Injectable({ providedIn: 'root' })
export class LessonNavigationService {
  private readonly logger = inject(LoggerService);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly contexts = inject(LessonPageContextService);

  /** The page's router address, path and query. */
  pageAddress(): string {
    return this.router.url;
  }

  /** The page's own path as router segments, without its query. */
  currentPath(): string[] {
    return this.router.url.split('?')[0].split('#')[0].split('/').filter(Boolean);
  }

  /** The player view, pushed above the page; false when the navigation did not happen. */
  openScene(): Promise<boolean> {
    return this.router.navigate([...this.currentPath(), 'scene']);
  }

  async navigate(
    url: string | string[],
    queryParams: Record<string, unknown> | undefined,
    chaptersCount: number,
    deleteLocation: boolean,
  ): Promise<void> {
    this.logger.info('Lesson() Complete, going back...', { url, queryParams, deleteLocation });
    if (deleteLocation) await this.contexts.deleteBackLocation();
    if (chaptersCount === 0) {
      await this.navController.navigateRoot('app');
      return;
    }
    const target = Array.isArray(url) ? url : url.split('?')[0].split('#')[0];
    await this.navController.navigateRoot(target, { queryParams: queryParams ?? {} });
  }

  async exit(): Promise<void> {
    this.logger.info('Lesson() Complete, going back...');
    const location = await this.contexts.readBackLocation();
    // Without a stored location (a second exit, or one after sign-out) the home area is safe.
    if (!location?.url) {
      await this.navigate('app', {}, 0, true);
      return;
    }
    await this.navigate(location.url, location.queryParams, location.chaptersCount, true);
  }

  /** Says something of the page without leaving it. */
  async tell(key: string): Promise<void> {
    await this.toasts.toast(key);
  }

  /** Leaves the page, saying why first when there is a message to give. */
  async leave(key?: string, params?: Record<string, unknown>): Promise<void> {
    if (key) await this.toasts.toast(key, params);
    await this.exit();
  }

  /**
   * The page's address without `name`, in place of its entry in the history and in the
   * router's state alike: a Back to the page (from the player view above it) returns to the
   * address without it, and so does a reload or a Back or Forward to it later.
   */
  async dropQueryParam(name: string): Promise<void> {
    await this.router.navigateByUrl(withoutQueryParam(this.router.url, name), { replaceUrl: true });
  }

  removeQueryParamFromHistory(name: string): void {
    const address = this.location.prepareExternalUrl(this.location.path(true));
    this.location.replaceState(withoutQueryParam(address, name));
  }
}
