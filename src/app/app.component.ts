import { Component, EnvironmentInjector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { forkJoin } from 'rxjs';
import { StartHints } from './+core/translate/start-hints';
import { startLanguage } from './+core/user/user-language';
import { LoggerService } from './+core/utils/logger.service';
import { FirstScreenSignal } from './first-screen.preloading';
import { SideMenuComponent } from './side-menu.component';

/**
 * The frame of the whole app: the side menu and the root outlet of every screen. It starts
 * the app once. Before the first screen only what that screen shows runs: its texts are
 * fetched in the language of the last start, and the start-up (which reads the stored
 * settings and has the last word on the language) and the side menu come once it is drawn.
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
    const firstScreen = inject(FirstScreenSignal);
    useEarlyLanguage(inject(TranslateService), inject(StartHints));
    void firstScreen.drawnAndIdle.then(() => this.menuDue.set(true));
    void firstScreen.drawn
      .then(() => import('./app-startup.service'))
      .then((m) => injector.get(m.AppStartupService).start())
      .catch((error: unknown) => logger.error('App() start-up failed', error));
  }
}

/** The first screen's language, known without storage. */
function useEarlyLanguage(translate: TranslateService, hints: StartHints): void {
  const language = startLanguage(hints.language(), () => translate.getBrowserLang());
  forkJoin([translate.setFallbackLang(language), translate.use(language)]).subscribe({
    // a table that cannot be fetched shows the keys; the start-up tries again
    error: () => undefined,
  });
}
