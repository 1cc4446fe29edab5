import { Component, EnvironmentInjector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoggerService } from './+core/utils/logger.service';
import { FirstScreenSignal } from './first-screen.preloading';
import { SideMenuComponent } from './side-menu.component';

/**
 * The frame of the whole app: the side menu and the root outlet of every screen. It starts
 * the app once; the start-up is loaded apart, and the side menu only once the first screen
 * is drawn, so that neither delays that screen.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app>
      @defer (when menuDue()) {
        <app-side-menu></app-side-menu>
      }
      <ion-router-outlet id="app-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  protected readonly menuDue = signal(false);

  constructor() {
    const injector = inject(EnvironmentInjector);
    const logger = inject(LoggerService);
    void inject(FirstScreenSignal).drawnAndIdle.then(() => this.menuDue.set(true));
    void import('./app-startup.service')
      .then((m) => injector.get(m.AppStartupService).start())
      .catch((error: unknown) => logger.error('App() start-up failed', error));
  }
}
