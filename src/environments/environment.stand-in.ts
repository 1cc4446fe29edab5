// Test build: optimised like production, against the local stand-in platform.
import { buildEnvironment, STAND_IN_ADDRESSES } from './environment.base';

// a second language, whose table the settings check serves itself: the app ships English only
export const environment = buildEnvironment('tesvan', STAND_IN_ADDRESSES, {
  production: true,
  languages: ['en', 'pl'],
});
