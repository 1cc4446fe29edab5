// Test build with notifications: the Tesvan edition against the local stand-in platform,
// which also plays the push service and the realtime store of the notification feed.
import { buildEnvironment, STAND_IN_ADDRESSES } from './environment.base';

export const environment = buildEnvironment('tesvan', STAND_IN_ADDRESSES, {
  production: true,
  notificationEnabled: true,
});
