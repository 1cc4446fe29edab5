/*
 * Builds the environment object of a build from an edition name, a set of service addresses and a
 * few options. The addresses come either from `STAND_IN_ADDRESSES` or from `editionAddresses`, and
 * `buildEnvironment` spreads them over the server, player and sign-in sections. The sign-in type
 * is not passed in but looked up in `EDITION_AUTH_TYPE`, so 'qor' gives 'halvane'; its `Record`
 * type makes the compiler demand an entry for each edition.
 */
import { AppTypeName, AuthTypeName, Environment, ServiceAddresses } from './environment.model';

/** The sign-in type each edition uses. */
export const EDITION_AUTH_TYPE: Record<AppTypeName, AuthTypeName> = {
  tesvan: 'default',
  qor: 'halvane',
  zeltic: 'zeltic',
  ostrum: 'ostrum',
  pravik: 'pravik',
};

/**
 * Addresses of the local stand-in platform (e2e/stand-in), used by the development
 * and test builds.
 */
export const STAND_IN_ADDRESSES: ServiceAddresses = {
  site: '127.0.0.1:4301/site',
  api: 'http://127.0.0.1:4301',
  address: 'http://127.0.0.1:4301/web',
  apiAuth: 'http://127.0.0.1:4301/idp/authorize',
  registerUrl: 'http://127.0.0.1:4301/idp/register',
  deleteAccountUrl: 'http://127.0.0.1:4301/web/delete-account',
  apiCi: 'standin0client0identifier0000001',
  identityServer: 'http://127.0.0.1:4301/idp',
  playerServers: 'http://127.0.0.1:4301/player-server',
  playerDistribution: 'http://127.0.0.1:4301/players',
};

/**
 * The default options apply only when the argument is left out altogether. A caller that passes an
 * object has to state `production` itself, and whatever else it omits falls back below: English as
 * the one language, and notifications off.
 */
export function buildEnvironment(
  appType: AppTypeName,
  addresses: ServiceAddresses,
  options: { production: boolean; notificationEnabled?: boolean; languages?: string[] } = {
    production: true,
  },
): Environment {
  // `standInChecks` compares object identity, so only the `STAND_IN_ADDRESSES` constant itself
  // turns it on; a spread copy with equal values would not. The icon names under
  // `assignmentStates` are the four that the icon test expects the assignment row to register, so
  // a change here concerns that row too.
  return {
    production: options.production,
    standInChecks: addresses === STAND_IN_ADDRESSES,
    version: '20.21',
    site: addresses.site,
    identitySignOutUrl: `${addresses.identityServer}/auth/json/sessions/?_action=logout`,
    dbName: 'qor_store',
    encrypt: ['app-user', 'auth-', 'student-assignment'],
    settings: {
      assignmentStates: {
        notStarted: { icon: 'open' },
        ongoing: { icon: 'radio-button-on-outline' },
        submitted: { icon: 'checkmark-outline' },
        completed: { icon: 'checkmark-done-outline' },
      },
      course: {
        iconIsEnabled: true,
        downloadIcon: 'download',
        openResourceOfflineIcon: 'play-circle',
        openChapterIcon: 'cloud-done',
      },
      languages: options.languages ?? ['en'],
      authType: EDITION_AUTH_TYPE[appType],
      appType,
      notificationEnabled: options.notificationEnabled ?? false,
      developmentHostWord: 'dev-local',
    },
    servers: {
      api: addresses.api,
      apiVersion: 'v2',
      address: addresses.address,
      overrides: [
        {
          api: addresses.api,
          apiAuth: addresses.apiAuth,
          registerUrl: addresses.registerUrl,
          deleteAccountUrl: addresses.deleteAccountUrl,
          apiCi: addresses.apiCi,
        },
      ],
      isDefault: true,
    },
    player: {
      servers: addresses.playerServers,
      distribution: addresses.playerDistribution,
    },
    signInPages: {
      identityServer: addresses.identityServer,
      webPlatform: addresses.address,
    },
    firebaseConfig: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      storageBucket: '',
      messagingSenderId: '',
      projectId: '',
      appId: '',
      vapidKey: '',
    },
  };
}

/** Addresses of an edition's own platform, for its production build. */
export function editionAddresses(host: string): ServiceAddresses {
  return {
    site: `www.${host}`,
    api: `https://platform.${host}`,
    address: `https://web.${host}`,
    apiAuth: `https://id.${host}/oauth/authorize`,
    registerUrl: `https://id.${host}/register`,
    deleteAccountUrl: `https://web.${host}/account/delete`,
    apiCi: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    identityServer: `https://id.${host}`,
    playerServers: `https://player.${host}`,
    playerDistribution: `https://player.${host}/dist`,
  };
}
