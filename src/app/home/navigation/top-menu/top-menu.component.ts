import { Component, DestroyRef, inject, Injector, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { TOAST_ANCHOR_ID } from '../../../+core/notify/toast.service';
import { RoutingService } from '../../../+core/routing/routing.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { FirstScreenSignal } from '../../../first-screen.preloading';
import { MenuListComponent } from '../menu-list/menu-list.component';
import { PageLeft } from '../page-left';
import {
  INITIAL_TOP_BAR_STATE,
  TOP_BAR_SETTINGS,
  TopBarCustomAction,
  TopBarSettings,
  topBarStateFor,
} from './top-bar-settings';

/** An address without its query and fragment. */
const pathOf = (url: string) => url.split(/[?#]/)[0];

/** What Back runs on a screen with its own way back; Back waits for it. */
export type BackAction = () => unknown;

/**
 * The top bar. The screen outlet of an area stands inside it and is shown below the bar;
 * the bar takes its title and buttons from the `topBarSettings` of the active routes.
 */
@Component({
  selector: 'app-top-menu',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    MenuListComponent,
    TranslatePipe,
  ],
  providers: [PageLeft],
  template: `
    <!-- toasts stand below this bar, so that none hides its buttons -->
    <ion-header [id]="toastAnchorId">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (state().backButton) {
            <ion-button id="top-menu-back" (click)="naviBack()">
              @defer (when iconsReady()) {
                <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
              }
              {{ 'common.back' | translate }}
            </ion-button>
          }
        </ion-buttons>
        @if (state().header; as header) {
          <ion-title id="top-menu-title">{{ header | translate }}</ion-title>
        }
        <ion-buttons slot="end">
          @if (state().showMenu && !isDesktop) {
            <ion-button
              id="top-menu-menu"
              [attr.aria-label]="'menu.open' | translate"
              (click)="openMenu()"
            >
              @defer (when iconsReady()) {
                <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
              }
            </ion-button>
          }
          @if (state().customAction; as action) {
            <ion-button id="top-menu-action" (click)="open(action)">
              {{ action.label | translate }}
            </ion-button>
          }
          @if (state().isPlayerView) {
            @for (tool of playerTools; track tool.id) {
              <ion-button
                [id]="tool.id"
                [attr.aria-label]="tool.label | translate"
                (click)="action(tool.action)"
              >
                @defer (when iconsReady()) {
                  <ion-icon slot="icon-only" [name]="tool.icon" aria-hidden="true"></ion-icon>
                }
              </ion-button>
            }
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="top-menu-row">
      @if (state().showMenu && isDesktop) {
        <nav class="top-menu-column" id="top-menu-column">
          <!-- the menu list's code is fetched only where the column is shown -->
          @defer (on immediate) {
            <app-menu-list></app-menu-list>
          }
        </nav>
      }
      <div class="top-menu-content" [class.top-menu-padded]="state().contentPadding">
        <ng-content></ng-content>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    /* the title stands in the middle of the whole bar, whatever buttons are beside it */
    ion-title {
      position: absolute;
      inset: 0;
      padding: 0 120px;
      text-align: center;
      pointer-events: none;
    }
    .top-menu-row {
      display: flex;
      flex: 1;
      min-height: 0;
    }
    .top-menu-column {
      flex: 0 0 auto;
      width: 305px;
      max-width: 305px;
      overflow-y: auto;
      border-right: 1px solid var(--ion-color-step-150, #d7d8da);
    }
    .top-menu-content {
      position: relative;
      flex: 1;
      min-width: 0;
    }
    .top-menu-padded {
      margin: 0 80px;
    }
  `,
})
export class TopMenuComponent {
  /** The back action the current screen installs, run by a bar with `customBack`. */
  static get backButtonClicked(): BackAction | null {
    const slot = TopMenuComponent.slot;
    return slot && slot.path === TopMenuComponent.shownPath ? slot.action : null;
  }

  /** Installed for the screen now shown: the one at the address of the last completed navigation. */
  static set backButtonClicked(action: BackAction | null) {
    TopMenuComponent.slot = action ? { action, path: TopMenuComponent.addressNow() } : null;
  }

  /**
   * A back action belongs to the screen at the address (without its query) it was installed
   * for. A screen that enters installs its own; one that is shown again without an entry of its
   * own (the same address with a new query: the page is reused) finds its action again.
   */
  private static slot: { action: BackAction; path: string | null } | null = null;
  /** The address, without its query, of the last completed navigation to a screen with a record. */
  private static shownPath: string | null = null;
  /** The address a screen shown now stands at: a navigation still under way is counted as done. */
  private static addressNow: () => string | null = () => TopMenuComponent.shownPath;

  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly routing = inject(RoutingService);
  private readonly injector = inject(Injector);
  protected readonly isDesktop = inject(DeviceService).isDesktop();
  protected readonly toastAnchorId = TOAST_ANCHOR_ID;
  protected readonly state = signal(INITIAL_TOP_BAR_STATE);
  private readonly pageLeftEvents = inject(PageLeft);
  private readonly logger = inject(LoggerService);
  private backRunning = false;
  /**
   * The buttons' icons, and the icon element with them, come after the first screen (which
   * draws none signed out); a failed fetch is tried again at the next navigation.
   */
  protected readonly iconsReady = signal(false);
  private iconsDue = false;
  private iconsLoading: Promise<void> | null = null;
  /** Fit to window everywhere; zooming by steps only where a mouse and a large window are. */
  protected readonly playerTools = [
    { id: 'top-menu-fit', action: 'setFitToWindowMode', icon: 'expand-outline', label: 'fit' },
    {
      id: 'top-menu-zoom-out',
      action: 'zoomOut',
      icon: 'remove-circle-outline',
      label: 'zoom_out',
    },
    { id: 'top-menu-zoom-in', action: 'zoomIn', icon: 'add-circle-outline', label: 'zoom_in' },
    {
      id: 'top-menu-natural-size',
      action: 'setDefaultMode',
      icon: 'resize-outline',
      label: 'natural_size',
    },
  ]
    .filter((tool) => this.isDesktop || tool.action === 'setFitToWindowMode')
    .map((tool) => ({ ...tool, label: `home.resources.player.${tool.label}` }));

  constructor() {
    const events = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => {
        this.refresh(true);
        this.loadIcons();
      });
    inject(FirstScreenSignal).drawnAndIdle.then(() => {
      this.iconsDue = true;
      this.loadIcons();
    });
    TopMenuComponent.addressNow = () => {
      const target = this.router.currentNavigation()?.finalUrl;
      return pathOf(target ? this.router.serializeUrl(target) : this.router.url);
    };
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
    this.refresh(false);
  }

  private loadIcons(): void {
    if (!this.iconsDue || this.iconsReady() || this.iconsLoading) return;
    // the icon element's code is fetched here too, so that the first icon shown later is
    // drawn from what is already loaded, offline as well
    this.iconsLoading = Promise.all([import('./top-menu-icons'), import('@ionic/angular/ion-icon')])
      .then(([{ addTopMenuIcons }]) => {
        addTopMenuIcons();
        this.iconsReady.set(true);
      })
      .catch((error: unknown) => this.logger.warn('TopMenu() icons not loaded', error))
      .finally(() => (this.iconsLoading = null));
  }

  /** Back; a tap while the previous one's action still runs is ignored. */
  async naviBack(): Promise<void> {
    if (this.backRunning) return;
    this.backRunning = true;
    try {
      if (!this.state().customBack) {
        this.navController.back();
        return;
      }
      const action = TopMenuComponent.backButtonClicked;
      if (action) await action();
      else await this.navController.navigateRoot(this.routing.getUpUrl(2));
    } finally {
      this.backRunning = false;
    }
  }

  /** The app's side menu; a button of our own, so that its name is in the user's language. */
  protected async openMenu(): Promise<void> {
    await this.menus.toggle();
  }

  /** The page holding the bar was left: its menu column drops its counter. */
  pageLeft(): void {
    this.pageLeftEvents.left$.next();
  }

  /** The player tools; the player host is fetched only by the screens that play a lesson. */
  protected async action(name: string): Promise<void> {
    const { LumoPlayerService } =
      await import('../../../+core/providers/player/lumo-player.service');
    await this.injector.get(LumoPlayerService).runPlayerScaleSettingsAction(name);
  }

  protected async open(action: TopBarCustomAction): Promise<void> {
    await this.router.navigateByUrl(action.path);
  }

  /**
   * Takes the bar's settings from the routes now active. A cancelled navigation never gets
   * here; a route without a record leaves everything as it was, the back action included.
   */
  private refresh(completed: boolean): void {
    const chain: (TopBarSettings | undefined)[] = [];
    let route = this.router.routerState.snapshot.root.firstChild;
    while (route) {
      chain.push(route.routeConfig?.data?.[TOP_BAR_SETTINGS] as TopBarSettings | undefined);
      route = route.firstChild;
    }
    if (completed && chain[chain.length - 1] !== undefined)
      TopMenuComponent.shownPath = pathOf(this.router.url);
    this.state.set(topBarStateFor(chain, this.isDesktop, this.state()));
  }
}
