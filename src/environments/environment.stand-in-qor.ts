// Test build of the Qor edition: optimised like production, against the local stand-in platform.
import { buildEnvironment, STAND_IN_ADDRESSES } from './environment.base';

export const environment = buildEnvironment('qor', STAND_IN_ADDRESSES, { production: true });
