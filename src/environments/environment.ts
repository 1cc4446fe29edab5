// The default production build: the Tesvan edition. Each edition has its own build
// configuration in angular.json that swaps this file for environment.<edition>.ts.
import { buildEnvironment, editionAddresses } from './environment.base';

export const environment = buildEnvironment('tesvan', editionAddresses('tesvan.example'));
