import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { titledDialog } from '../../../+core/notify/translate-text';
import { firstValueFrom } from 'rxjs';
import { AuthAddresses } from '../../../+core/auth/guards/auth-addresses';
import { AuthSignInRequestType } from '../../../+core/auth/providers/auth-provider.model';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { OnScreenKeyboard } from '../../../+core/platform/on-screen-keyboard';
import { RoutingService } from '../../../+core/routing/routing.service';
import { ServerListError } from '../../../+core/server/server-list';
import { ServerNamePipe } from '../../../+core/server/server-name.pipe';
import { Instance } from '../../../+core/server/server.model';
import { ServerProvider } from '../../../+core/server/server.provider';
import { ServerService } from '../../../+core/server/server.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { RetryService } from '../../../+core/utils/retry.service';
import { PageEntrance } from '../../page-entrance.directive';
import { InputPassword } from '../input-password/input-password.component';
import { SignInRemindPasswordOstrumModalComponent } from './sign-in-remind-password-ostrum-modal.component';
import { SIGN_IN_BUILD } from './sign-in-build';
import { loginTypeLogoPath, SignInPages, signInLook } from './sign-in-look';

/** How long the keyboard's own scrolling is left to settle before the focused field is shown. */
export const KEYBOARD_SCROLL_DELAY_MS = 300;
export const REMIND_PASSWORD_OSTRUM_MODAL_CLASS = 'sign-in-remind-password-ostrum-modal';

/**
 * The sign-in form, and the end of an opening link that carries a sign-in token. The screen
 * only hands a request to the sign-in service, which shows the overlay and the failure
 * toasts; a successful sign-in moves the app on through the sign-in change.
 */
@Component({
  selector: 'app-sign-in',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonInput,
    IonButton,
    TranslatePipe,
    ServerNamePipe,
    InputPassword,
  ],
  hostDirectives: [PageEntrance],
  templateUrl: './sign-in.component.html',
  styleUrl: './sign-in.component.scss',
})
export class SignIn {
  private readonly authService = inject(AuthService);
  private readonly device = inject(DeviceService);
  private readonly toast = inject(ToastService);
  private readonly routing = inject(RoutingService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly serverService = inject(ServerService);
  private readonly modalController = inject(ModalController);
  private readonly keyboard = inject(OnScreenKeyboard);
  private readonly logger = inject(LoggerService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly build = inject(SIGN_IN_BUILD);
  private readonly translate = inject(TranslateService);

  readonly form = new FormGroup({
    // counted as typed: blanks are characters, and the values are sent unchanged
    userName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
  });

  readonly authType = this.build.authType;
  readonly isDesktop = this.device.isDesktop();
  readonly selectedServer = signal<Instance | null>(null);
  /** True from the start of an attempt until it has ended; a second start meanwhile does nothing. */
  readonly signingIn = signal(false);
  readonly look = computed(() =>
    signInLook({
      authType: this.authType,
      isPravik: this.build.isPravik,
      server: this.selectedServer(),
      isDesktop: this.isDesktop,
    }),
  );
  /** The content shows only for a server record with an address. */
  readonly hasServer = computed(() => {
    const address = this.selectedServer()?.address;
    return address !== null && address !== undefined;
  });
  readonly changeServerLink = AuthAddresses.selectLoginType;
  readonly pages = SignInPages;

  private removeKeyboardHandler: (() => void) | null = null;

  constructor() {
    // the start makes the build's default server current on a first start, which may end
    // after this screen has read that none is stored
    this.serverProvider.serverChanged$.pipe(takeUntilDestroyed()).subscribe((server) => {
      if (server) this.selectedServer.set(server);
    });
  }

  get loginTypeLogoPath(): string {
    return loginTypeLogoPath(this.authType, this.selectedServer(), this.isDesktop);
  }

  async ionViewWillEnter(): Promise<void> {
    const token = (await firstValueFrom(this.route.queryParamMap)).get('token');
    if (token) {
      await this.forgetToken();
      // as with an opening link: a signed-in user is never switched to the token's account
      if (await this.authService.isAuth()) this.logger.info('SignIn() token ignored: signed in');
      else await this.signInWithToken(token);
    }
    void this.readCurrentServer();
    if (this.device.is('ios'))
      this.removeKeyboardHandler ??= this.keyboard.onDidShow(
        () => void this.handleKeyboardShowEvent(),
      );
  }

  ionViewDidLeave(): void {
    this.removeKeyboardHandler?.();
    this.removeKeyboardHandler = null;
  }

  async signIn(): Promise<void> {
    if (this.form.invalid) return;
    const { userName, password } = this.form.getRawValue();
    await this.attempt(() =>
      this.authService.signIn({
        type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
        username: userName,
        password,
      }),
    );
  }

  async signInWithToken(token: string): Promise<void> {
    await this.attempt(
      () =>
        this.authService.signIn({
          type: AuthSignInRequestType.AuthSignInWithTokenRequest,
          token,
        }),
      () => this.makeSureServerIsSet(),
    );
  }

  openLink(link: string): void {
    this.routing.openLink(link);
  }

  async remindPasswordOstrumvale(): Promise<void> {
    const modal = await this.modalController.create({
      component: SignInRemindPasswordOstrumModalComponent,
      cssClass: REMIND_PASSWORD_OSTRUM_MODAL_CLASS + (this.isDesktop ? '-desktop' : ''),
      backdropDismiss: false,
      ...(await titledDialog(this.translate, 'auth.sign-in.forgotPasswordModal.header')),
    });
    await modal.present();
  }

  async handleKeyboardShowEvent(): Promise<void> {
    this.logger.info('handleKeyboardShowEvent');
    await RetryService.delay(KEYBOARD_SCROLL_DELAY_MS);
    this.keyboard.scrollFocusedIntoView();
  }

  /**
   * One attempt at a time: connectivity first (offline: a message, and nothing is sent),
   * then whatever has to precede the sign-in, then the sign-in itself. The sign-in service
   * has shown its own message for a failure, so here it is only logged.
   */
  private async attempt(
    signIn: () => Promise<void>,
    before: () => Promise<boolean> = async () => true,
  ): Promise<void> {
    if (this.signingIn()) return;
    this.signingIn.set(true);
    try {
      if (!(await this.device.isConnected())) {
        await this.toast.toast('common.not_connected');
        return;
      }
      if (!(await before())) return;
      await signIn();
    } catch (error) {
      this.logger.warn('SignIn() Sign-in failed', error);
    } finally {
      this.signingIn.set(false);
    }
  }

  /** A token names no server: it belongs to the build's default server when none is chosen. */
  private async makeSureServerIsSet(): Promise<boolean> {
    if (await this.serverProvider.getCurrentServer()) return true;
    try {
      await this.serverService.setDefaultServer();
      return true;
    } catch (error) {
      this.logger.error('SignIn() Setting the default server failed', error);
      await this.toast.toast(
        error instanceof ServerListError ? error.translationKey : 'auth.server.list_failed',
      );
      return false;
    }
  }

  /**
   * A token serves one sign-in: the address is replaced by one without it, so showing the
   * screen again does not repeat the sign-in and the token stays out of the history.
   */
  private async forgetToken(): Promise<void> {
    await this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { token: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  private async readCurrentServer(): Promise<void> {
    try {
      this.selectedServer.set(await this.serverProvider.getCurrentServer());
    } catch (error) {
      this.logger.error('SignIn() Reading the current server failed', error);
    }
  }
}
