import { inject, Injectable } from '@angular/core';
import { SignedInUserSource } from '../synchronization/signed-in-user.source';
import { UserService } from './user.service';

/** The queue's view of who is signed in: the user record the user service read last. */
@Injectable({ providedIn: 'root' })
export class UserIdSource extends SignedInUserSource {
  private readonly userService = inject(UserService);

  signedInUserId(): number | null | undefined {
    return this.userService.user?.id;
  }
}
