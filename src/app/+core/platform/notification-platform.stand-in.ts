import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NotificationFeedStore } from './notification-feed-store';
import { PushMessaging } from './push-messaging';
import { RealtimeStoreAuth } from './realtime-store-auth';
import { StandInNotificationFeedStore } from './stand-in/stand-in-notification-feed-store';
import { StandInPushMessaging, StandInRealtimeStoreAuth } from './stand-in/stand-in-push-messaging';

/**
 * Drops a single trailing slash, so "host/api/" becomes "host/api"; an address without one stays
 * unchanged.
 */
const standIn = environment.servers.api.replace(/\/$/, '');

/** The build against the local stand-in platform: its push service and realtime store. */
export const NOTIFICATION_PLATFORM: Provider[] = [
  { provide: PushMessaging, useFactory: () => new StandInPushMessaging() },
  { provide: NotificationFeedStore, useFactory: () => new StandInNotificationFeedStore(standIn) },
  { provide: RealtimeStoreAuth, useFactory: () => new StandInRealtimeStoreAuth() },
];
