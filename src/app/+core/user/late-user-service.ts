import { LateService } from '../utils/late-service';
import type { UserRequestLanguageSource } from './user-request-language.source';
import type { UserRepository } from './user.repository';
import type { UserService } from './user.service';

/** The user layer's services for the bindings of the first download, which do not hold their code. */
export const LATE_USER_SERVICE = new LateService<UserService>(() =>
  import('./user.service').then((m) => m.UserService),
);

export const LATE_USER_REPOSITORY = new LateService<UserRepository>(() =>
  import('./user.repository').then((m) => m.UserRepository),
);

export const LATE_REQUEST_LANGUAGE = new LateService<UserRequestLanguageSource>(() =>
  import('./user-request-language.source').then((m) => m.UserRequestLanguageSource),
);
