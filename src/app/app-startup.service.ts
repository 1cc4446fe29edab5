import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthAddresses } from './+core/auth/guards/auth-addresses';
import { AuthService } from './+core/auth/services/auth.service';
import { LoadingService } from './+core/notify/loading.service';
import { ServerService } from './+core/server/server.service';
import { SynchronizationExecutorService } from './+core/synchronization/synchronization-executor.service';
import { UserService } from './+core/user/user.service';
import { LoggerService } from './+core/utils/logger.service';

export const SIGNED_IN_AREA = '/app';

/**
 * The start of the app (the user context, the current server, the queue replay) and its
 * answer to every sign-in change: the signed-in area or the welcome screen.
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService {
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly navController = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly serverService = inject(ServerService);
  // created here so that every connected network event replays the queue from now on
  private readonly synchronizationExecutor = inject(SynchronizationExecutorService);

  private readonly destroyRef = inject(DestroyRef);
  private started: Promise<void> | null = null;

  /** Runs once; a failed step is logged and the next one runs. */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    const changes = this.authService.authChanged$.subscribe(({ isAuth }) => {
      void this.onAuthChanged(isAuth);
    });
    this.destroyRef.onDestroy(() => changes.unsubscribe());
    await this.loading.executeWithLoader(async () => {
      const isAuth = await this.step('Reading the sign-in state', () => this.authService.isAuth());
      // an unreadable sign-in state is no sign-out: the stored user stays
      if (isAuth !== undefined)
        await this.step('Loading the user context', () => this.loadUserContext(isAuth));
      await this.step('Setting the current server', () => this.serverService.init());
      if (isAuth) await this.step('Replaying the queue', () => this.replay());
    });
  }

  private async onAuthChanged(isAuth: boolean): Promise<void> {
    await this.loading.executeWithLoader(async () => {
      await this.step('Loading the user context', () => this.loadUserContext(isAuth));
      await this.step('Leaving for the new sign-in state', () =>
        this.navController.navigateRoot(isAuth ? SIGNED_IN_AREA : AuthAddresses.welcome, {
          replaceUrl: true,
        }),
      );
      if (isAuth) await this.step('Replaying the queue', () => this.replay());
    });
  }

  /** Under the overlay already shown; its non-cancellable request shares it. */
  private loadUserContext(isAuth: boolean): Promise<void> {
    return this.loading.executeWithLoader(async () => {
      if (!isAuth) {
        await this.userService.unloadUserContext();
        return;
      }
      await this.userService.loadUserContext();
      await this.userService.get();
      await this.userService.setLanguage();
    }, false);
  }

  private replay(): Promise<void> {
    return this.synchronizationExecutor.processSynchronizationRequests();
  }

  private async step<T>(name: string, action: () => Promise<T>): Promise<T | undefined> {
    try {
      return await action();
    } catch (error) {
      this.logger.error(`AppComponent() ${name} failed`, error);
      return undefined;
    }
  }
}
