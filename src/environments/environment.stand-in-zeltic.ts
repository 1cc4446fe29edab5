// Test build of the Zeltic edition against the local stand-in platform; served under /zeltic/.
import { buildEnvironment, STAND_IN_ADDRESSES } from './environment.base';

export const environment = buildEnvironment('zeltic', STAND_IN_ADDRESSES, { production: true });
