/*
 * Builds the Pravik edition's environment, with service addresses derived from its own domain.
 */
import { buildEnvironment, editionAddresses } from './environment.base';

export const environment = buildEnvironment('pravik', editionAddresses('pravik.example'));
