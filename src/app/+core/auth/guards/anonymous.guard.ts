/*
 * Stateless guard that opens a route to signed-in and signed-out users alike.
 */
import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

/** Lets every navigation through. */
@Injectable({ providedIn: 'root' })
export class AnonymousGuard implements CanActivate {
  canActivate(): true {
    return true;
  }
}
