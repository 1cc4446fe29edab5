/*
 * Checks the build's edition before Angular starts, so an edition the check rejects by throwing
 * leaves a plain message in place of the page; a bootstrap that rejects later is only logged to
 * the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { assertKnownEdition } from './app/+core/settings/app-type';
import { environment } from './environments/environment';

function showStartFailure(message: string): void {
  const box = document.createElement('pre');
  box.id = 'start-failure';
  box.textContent = message;
  document.body.replaceChildren(box);
}

try {
  assertKnownEdition(environment.settings.appType);
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
} catch (err) {
  const message = err instanceof Error ? err.message : String(err);
  console.error(message);
  showStartFailure(message);
}
