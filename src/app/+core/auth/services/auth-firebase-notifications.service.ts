import { inject, Injectable } from '@angular/core';
import { defer, firstValueFrom, Observable, switchMap } from 'rxjs';
import { FirebaseNotificationsService } from '../../notifications/firebase-notifications.service';
import { UserService } from '../../user/user.service';
import { AuthProviderFirebaseNotifications } from '../providers/authority/firebase-notifications/auth-provider-firebase-notifications';

/** Sign-in and sign-out of the notification service: its token and this device's registration. */
@Injectable({ providedIn: 'root' })
export class AuthFirebaseNotificationsService {
  private readonly provider = inject(AuthProviderFirebaseNotifications);
  private readonly userService = inject(UserService);
  private readonly firebaseNotifications = inject(FirebaseNotificationsService);

  /** The token, then the user record, then the registration for that user; yields its result. */
  signIn(): Observable<unknown> {
    return this.provider.signInWithDorlapToken().pipe(
      switchMap(() => this.userService.loadCurrentUser()),
      switchMap((user) => {
        if (!user) throw new Error('No user record to register the device for');
        return this.firebaseNotifications.registerDevice(user.id);
      }),
    );
  }

  /**
   * Unregisters this device for the user (the one in memory, else the stored one), and
   * deletes the token and the user's kept notification list whether or not that worked; a
   * failed unregistration is then raised.
   */
  signOut(): Observable<void> {
    return defer(async () => {
      const userId = this.userService.user?.id ?? (await this.userService.get())?.id;
      let failure: { error: unknown } | null = null;
      if (userId !== undefined && userId !== null) {
        try {
          await firstValueFrom(this.firebaseNotifications.unRegisterDevice(userId), {
            defaultValue: null,
          });
        } catch (error) {
          failure = { error };
        }
      }
      await firstValueFrom(this.provider.signOut(), { defaultValue: undefined });
      if (userId !== undefined && userId !== null) {
        await this.firebaseNotifications.deleteCachedNotifications(userId);
      }
      if (failure) throw failure.error;
    });
  }
}
