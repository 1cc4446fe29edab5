// The zeltic edition against the local stand-in, for the checks of what that edition shows.
import { buildEnvironment, STAND_IN_ADDRESSES } from '../../src/environments/environment.base';

export const environment = buildEnvironment('zeltic', STAND_IN_ADDRESSES, { production: true });
