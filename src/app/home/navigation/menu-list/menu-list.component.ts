/*
 * Draws the menu from entries chosen once at creation and keeps the user name and the unseen
 * counter current while the component lives. The constructor registers the icons, ties the
 * subscriptions to the component's destruction and starts `init`, which reads the user and then
 * does so again on each sign-in event. Both values reach the template through state it reads while
 * drawing. A tap either navigates, opens the messages page in the browser or asks whether to sign
 * out, depending on the entry's link and name.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import checkmarkDoneCircleOutline from 'ionicons-svg/checkmark-done-circle-outline.svg';
import clipboardOutline from 'ionicons-svg/clipboard-outline.svg';
import helpBuoyOutline from 'ionicons-svg/help-buoy-outline.svg';
import libraryOutline from 'ionicons-svg/library-outline.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import notificationsOutline from 'ionicons-svg/notifications-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import searchOutline from 'ionicons-svg/search-outline.svg';
import settingsOutline from 'ionicons-svg/settings-outline.svg';
import { firstValueFrom, Subscription } from 'rxjs';
import { addSvgIcons } from '../../../+core/utils/svg-icons';
import { environment } from '../../../../environments/environment';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { loginByRefreshAddress } from '../../../+core/auth/web-platform-address';
import { DeviceService } from '../../../+core/device/device.service';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { RoutingService } from '../../../+core/routing/routing.service';
import { AppType, NotificationConfig } from '../../../+core/settings/app-type';
import { UserModel } from '../../../+core/user/user.model';
import { UserService } from '../../../+core/user/user.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { MenuEntry, menuEntriesFor, userNameLineFor } from '../shell-entries';
import { PageLeft } from '../page-left';
import { UnseenCounter } from '../unseen-count';

/** The Ostrum web platform's page of the messages received. */
export const OSTRUM_MESSAGES_PATH = '/messenger/received/users';

/**
 * The list of the signed-in area's destinations and the sign-out: in the root's side menu
 * on phones, in the top bar's left column on the desktop shell. Each instance follows the
 * sign-in changes by itself.
 */
@Component({
  selector: 'app-menu-list',
  imports: [IonList, IonItem, IonIcon, IonLabel, IonBadge, TranslatePipe],
  template: `
    <ion-list lines="none" class="menu-list">
      @for (entry of entries; track entry.name) {
        <ion-item button [detail]="false" [id]="'menu-' + entry.name" (click)="tap(entry)">
          <ion-icon slot="start" color="primary" [name]="entry.icon" aria-hidden="true"></ion-icon>
          <ion-label>
            <span class="menu-label">{{ entry.label | translate }}</span>
            @if (entry.name === 'notifications' && unseen.value() > 0) {
              <ion-badge color="danger" class="menu-unseen">{{ unseen.value() }}</ion-badge>
            }
            @if (entry.name === 'logout' && userNameLine(); as line) {
              <p class="menu-user-name">{{ line }}</p>
            }
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .menu-unseen {
      margin-inline-start: 8px;
      vertical-align: middle;
    }
  `,
})
export class MenuListComponent {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly routing = inject(RoutingService);
  private readonly logger = inject(LoggerService);

  /**
   * Field initializers run from top to bottom, so this and `isDesktop` must stay above `entries`,
   * which reads both.
   */
  readonly appType = new AppType();
  readonly isDesktop = inject(DeviceService).isDesktop();
  /**
   * A plain value, not a signal: the choice is not repeated later. Each name serves as the track
   * key and, after `menu-`, as the element id, so it must occur once in the list.
   */
  protected readonly entries = menuEntriesFor({
    edition: this.appType,
    isDesktop: this.isDesktop,
    notificationEnabled: NotificationConfig.notificationEnabled,
  });
  /**
   * Null until the first read is done and whenever the service has no user; no name line is drawn
   * then.
   */
  readonly user = signal<UserModel | null>(null);
  readonly unseen = new UnseenCounter(NotificationConfig.notificationEnabled);
  /**
   * Kept in a field so that `init` can replace the subscription and the destroy hook ends the
   * current one.
   */
  private authSubscription: Subscription | null = null;

  constructor() {
    // The keys must equal the `icon` names in the shell entries, since the template passes those
    // names to `ion-icon`. An entry with a new icon needs its picture added here.
    addSvgIcons({
      'notifications-outline': notificationsOutline,
      'library-outline': libraryOutline,
      'clipboard-outline': clipboardOutline,
      'checkmark-done-circle-outline': checkmarkDoneCircleOutline,
      'search-outline': searchOutline,
      'mail-outline': mailOutline,
      'help-buoy-outline': helpBuoyOutline,
      'settings-outline': settingsOutline,
      'person-outline': personOutline,
    });
    // in the top bar's column, the bar tells when its page was left
    const left = inject(PageLeft, { optional: true })?.left$.subscribe(() => this.pageLeft());
    // `left` is undefined where no PageLeft is provided, as in the side menu, hence the optional
    // call. The field is read at destruction, not now, so the subscription that `init` makes
    // afterwards is ended as well.
    inject(DestroyRef).onDestroy(() => {
      this.authSubscription?.unsubscribe();
      left?.unsubscribe();
    });
    this.init();
  }

  /**
   * Reads the `user` signal during drawing, so setting a new user redraws the line. Without a user
   * the name is undefined, which yields null.
   */
  protected userNameLine(): string | null {
    return userNameLineFor(this.appType, this.user()?.username);
  }

  /**
   * Ends an earlier subscription first, so running it again would not leave two handlers on the
   * same event. The reads after the subscription fill the list without waiting for a sign-in
   * event.
   */
  private init(): void {
    this.authSubscription?.unsubscribe();
    // The event's value is not used: sign-in and sign-out both lead to a new read, and after a
    // sign-out the name disappears because the service returns null.
    this.authSubscription = this.authService.authChanged$.subscribe(() => {
      void this.readUser();
      this.unseen.later();
    });
    void this.readUser();
    // Unlike the handler above, this call hands the counter a callback that reads the user once
    // more.
    this.unseen.later(() => this.readUser());
  }

  /** The page holding the menu was left: the counter goes until the next sign-in change. */
  pageLeft(): void {
    this.unseen.drop();
  }

  /**
   * The link decides first, then the name. Among the shell's entries `messages` and `logout` have
   * no link, so the last line is reached for `logout`. Another entry without a link needs its own
   * branch here, or tapping it would ask to sign out.
   */
  protected tap(entry: MenuEntry): Promise<void> {
    if (entry.link) return this.go(entry.link);
    if (entry.name === 'messages') {
      // Trailing slashes go because the path brings its own: `host//` and
      // `/messenger/received/users` become `host/messenger/received/users`.
      const messages = `${environment.signInPages.webPlatform.replace(/\/+$/, '')}${OSTRUM_MESSAGES_PATH}`;
      return this.openLinkByRefreshToken(messages);
    }
    return this.signOut();
  }

  /** Closes the side menu (at once where none is open), then navigates. */
  async go(link: string, extras?: NavigationExtras): Promise<void> {
    // Awaited so that navigation starts after the menu has closed.
    await this.menu.close();
    await this.router.navigateByUrl(link, extras);
  }

  /**
   * The first callback runs on confirmation, the second, for a refusal, does nothing. A failed
   * sign-out is logged and goes no further. The shown user is not cleared here; that follows from
   * the sign-in event and the read it triggers.
   */
  async signOut(): Promise<void> {
    await this.menu.close();
    await this.toast.ask(
      'menu.logOutMessage',
      () =>
        this.loading
          .executeWithLoader(() => this.authService.signOut())
          .catch((error: unknown) => this.logger.error('MenuList() sign out failed', error)),
      () => undefined,
    );
  }

  /** Opens the page on the web platform signed in by a fresh refresh token; the menu stays open. */
  async openLinkByRefreshToken(redirectLink: string): Promise<void> {
    // Declared outside the `try` so that the catch covers fetching the token and nothing else; an
    // error from opening the link still reaches the caller.
    let token: string;
    try {
      // Takes the first token and unsubscribes. It rejects when the stream fails and also when it
      // completes without a value, so both cases end in the catch.
      token = await firstValueFrom(this.authService.getWebBrowserDorlapToken());
    } catch {
      // no token stored, or the platform cannot be reached: nothing opens
      return;
    }
    // `redirectLink` is passed on unencoded, because the address builder encodes it; encoding it
    // here too would do so twice.
    this.routing.openLink(
      loginByRefreshAddress(environment.signInPages.webPlatform, token, redirectLink),
    );
  }

  /**
   * The signal changes once the service has answered, so the former name stays visible until then.
   */
  private async readUser(): Promise<void> {
    this.user.set(await this.userService.get());
  }
}
