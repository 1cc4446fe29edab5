import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../../environments/environment';

let app: Promise<FirebaseApp> | null = null;

/**
 * The Firebase client of the push service and the notification feed, set up from the build
 * settings on first use. Callers load it only in builds with notifications, so the SDK
 * never enters a build's first download.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    const { vapidKey: _webPushKey, ...options } = environment.firebaseConfig;
    return getApps()[0] ?? initializeApp(options);
  });
  return app;
}
