import { Provider } from '@angular/core';

/**
 * The push service and the realtime store behind notifications. The platform's own ones
 * are the defaults of their facilities; the build against the local stand-in platform
 * replaces this file with one that binds the stand-in's.
 */
export const NOTIFICATION_PLATFORM: Provider[] = [];
