/** The five editions one build can be. */
export type AppTypeName = 'tesvan' | 'qor' | 'zeltic' | 'ostrum' | 'pravik';

/** The sign-in types a build can use. */
export type AuthTypeName = 'default' | 'halvane' | 'zeltic' | 'ostrum' | 'pravik';

export interface EnvironmentOverride {
  api: string;
  apiAuth: string;
  registerUrl: string;
  deleteAccountUrl: string;
  apiCi: string;
  /** Written in memory by the login-type screen; never part of a build. */
  loginType?: string;
}

export interface Environment {
  production: boolean;
  /** Builds against the local stand-in platform carry its check screens; no edition does. */
  standInChecks: boolean;
  version: string;
  site: string;
  dbName: string;
  encrypt: string[];
  settings: {
    assignmentStates: {
      notStarted: { icon: string };
      ongoing: { icon: string };
      submitted: { icon: string };
      completed: { icon: string };
    };
    course: {
      iconIsEnabled: boolean;
      downloadIcon: string;
      openResourceOfflineIcon: string;
      openChapterIcon: string;
    };
    languages: string[];
    authType: AuthTypeName;
    appType: AppTypeName;
    notificationEnabled: boolean;
    /**
     * A server whose web address has this word as its host, or as a label of its host, is a
     * development server: it gets no notification sign-in.
     */
    developmentHostWord: string;
  };
  /** The identity server's session sign-out address, in the edition that signs in there. */
  identitySignOutUrl: string;
  servers: {
    api: string;
    apiVersion: string;
    address: string;
    overrides: EnvironmentOverride[];
    isDefault: boolean;
  };
  player: {
    servers: string;
    distribution: string;
  };
  /** Where the sign-in screens send a user who forgot a password or a user name. */
  signInPages: {
    /** The identity server of the edition that signs in through one. */
    identityServer: string;
    /** The edition's own web platform (reminder and technical-support pages). */
    webPlatform: string;
  };
  /** The push service and the realtime store of the notification feed. */
  firebaseConfig: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    storageBucket: string;
    messagingSenderId: string;
    /** The project and app ids and the web push key, which push messages in a browser need. */
    projectId: string;
    appId: string;
    vapidKey: string;
  };
}

/** Addresses of the outside services a build talks to. */
export interface ServiceAddresses {
  site: string;
  api: string;
  address: string;
  apiAuth: string;
  registerUrl: string;
  deleteAccountUrl: string;
  apiCi: string;
  /** The identity server, whose sessions end at "<identityServer>/auth/json/sessions/". */
  identityServer: string;
  playerServers: string;
  playerDistribution: string;
}
