import { Component, DestroyRef, inject, Injector, signal, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowBack,
  expandOutline,
  removeCircleOutline,
  resizeOutline,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { RoutingService } from '../../../+core/routing/routing.service';
import { MenuListComponent } from '../menu-list/menu-list.component';
import {
  INITIAL_TOP_BAR_STATE,
  TOP_BAR_SETTINGS,
  TopBarCustomAction,
  TopBarSettings,
  topBarStateFor,
} from './top-bar-settings';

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
    IonMenuButton,
    IonTitle,
    MenuListComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (state().backButton) {
            <ion-button id="top-menu-back" (click)="naviBack()">
              <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
              {{ 'common.back' | translate }}
            </ion-button>
          }
        </ion-buttons>
        @if (state().header; as header) {
          <ion-title id="top-menu-title">{{ header | translate }}</ion-title>
        }
        <ion-buttons slot="end">
          @if (state().showMenu && !isDesktop) {
            <ion-menu-button id="top-menu-menu" [autoHide]="false"></ion-menu-button>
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
                <ion-icon slot="icon-only" [name]="tool.icon" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="top-menu-row">
      @if (state().showMenu && isDesktop) {
        <nav class="top-menu-column" id="top-menu-column">
          <app-menu-list></app-menu-list>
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
  static backButtonClicked: (() => unknown) | null = null;

  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly routing = inject(RoutingService);
  private readonly injector = inject(Injector);
  protected readonly isDesktop = inject(DeviceService).isDesktop();
  protected readonly state = signal(INITIAL_TOP_BAR_STATE);
  private readonly menuList = viewChild(MenuListComponent);
  private backRunning = false;
  /** The deepest route the last completed navigation ended on, and its path. */
  private deepest: { route: ActivatedRoute; path: string } | null = null;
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
    addIcons({
      'arrow-back': arrowBack,
      'expand-outline': expandOutline,
      'remove-circle-outline': removeCircleOutline,
      'add-circle-outline': addCircleOutline,
      'resize-outline': resizeOutline,
    });
    const events = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.refresh(true));
    inject(DestroyRef).onDestroy(() => events.unsubscribe());
    this.refresh(false);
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

  /** The page holding the bar was left: its menu column drops its counter. */
  pageLeft(): void {
    this.menuList()?.pageLeft();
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
   * Takes the bar's settings from the routes now active. A back action belongs to the screen
   * that installed it: a screen that enters installs its own after this, so the slot is emptied
   * for it; a screen that stays (the same route with a new query) keeps its action, as it has
   * no entry that would install it again. A cancelled navigation never gets here.
   */
  private refresh(completed: boolean): void {
    const chain: (TopBarSettings | undefined)[] = [];
    let route: ActivatedRoute = this.router.routerState.root;
    for (;;) {
      if (route !== this.router.routerState.root)
        chain.push(route.snapshot.routeConfig?.data?.[TOP_BAR_SETTINGS] as TopBarSettings);
      if (!route.firstChild) break;
      route = route.firstChild;
    }
    const ownRecord = chain[chain.length - 1] !== undefined;
    const path = this.router.url.split(/[?#]/)[0];
    const stays = this.deepest?.route === route && this.deepest.path === path;
    if (completed && ownRecord && !stays) TopMenuComponent.backButtonClicked = null;
    this.deepest = { route, path };
    this.state.set(topBarStateFor(chain, this.isDesktop, this.state()));
  }
}
