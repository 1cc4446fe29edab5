import { inject, Injectable } from '@angular/core';
import { RequestLanguage, RequestLanguageSource } from '../api/request-language.source';
import { requestLanguageOf } from './user-language';
import { UserRepository } from './user.repository';
import { LATE_REQUEST_LANGUAGE } from './late-user-service';

/** The API fronts' language, from the user settings stored at the moment of the call. */
@Injectable({ providedIn: 'root' })
export class UserRequestLanguageSource extends RequestLanguageSource {
  private readonly repository = inject(UserRepository);

  async requestLanguage(): Promise<RequestLanguage> {
    return requestLanguageOf(await this.repository.userSettings.get());
  }
}

LATE_REQUEST_LANGUAGE.known(UserRequestLanguageSource);
