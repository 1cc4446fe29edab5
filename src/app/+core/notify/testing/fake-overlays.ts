import { EnvironmentProviders, Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import english from '../../../../assets/i18n/en.json';

/** A loading, toast or alert element as the screen framework hands it out, without a page. */
export class FakeOverlay {
  shown = false;
  closed = false;
  /** Taken out of the page without being shown or closed. */
  removed = false;
  role: string | undefined;
  private closedResolve!: () => void;
  private readonly closedPromise = new Promise<void>((resolve) => (this.closedResolve = resolve));
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly options: Record<string, any>) {}

  async present(): Promise<void> {
    this.shown = true;
    const duration = this.options['duration'];
    if (duration) this.timer = setTimeout(() => void this.dismiss(undefined, 'timeout'), duration);
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.closed || !this.shown) return false;
    clearTimeout(this.timer);
    this.closed = true;
    this.role = role;
    this.closedResolve();
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closedPromise.then(() => ({ role: this.role }));
  }

  /** A tap outside the overlay; closes it only when the overlay allows that. */
  tapBackdrop(): Promise<boolean> {
    return this.options['backdropDismiss']
      ? this.dismiss(undefined, 'backdrop')
      : Promise.resolve(false);
  }

  /** Taps the button with this identifier (or text) and closes the overlay as the framework does. */
  async tap(idOrText: string): Promise<void> {
    const button = (this.options['buttons'] ?? []).find(
      (b: any) => b.id === idOrText || b.text === idOrText,
    );
    if (!button) throw new Error(`No button ${idOrText}`);
    const keepOpen = (await button.handler?.()) === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }
}

/** Stands in for the framework's loading, toast and alert controllers; keeps what they made. */
export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];

  async create(options: Record<string, any>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }

  visible(): FakeOverlay[] {
    return this.made.filter((o) => o.shown && !o.closed);
  }
}

export class FakeNavController {
  backs = 0;
  back(): void {
    this.backs += 1;
  }
}

class EnglishLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(english as TranslationObject);
  }
}

/** The translation service over the app's English table. */
export function provideEnglish(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: provideTranslateLoader(EnglishLoader),
      lang: 'en',
      fallbackLang: 'en',
    }),
  ];
}

export interface FakeFeedback {
  loading: FakeOverlayController;
  toasts: FakeOverlayController;
  alerts: FakeOverlayController;
  nav: FakeNavController;
  providers: Provider[];
}

/** Fake controllers for the three overlay kinds and back navigation, with their providers. */
export function fakeFeedback(): FakeFeedback {
  const loading = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  const nav = new FakeNavController();
  return {
    loading,
    toasts,
    alerts,
    nav,
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
    ],
  };
}
