// Test build of the Ostrum edition against the local stand-in platform; served under /ostrum/.
import { buildEnvironment, STAND_IN_ADDRESSES } from './environment.base';

export const environment = buildEnvironment('ostrum', STAND_IN_ADDRESSES, { production: true });
