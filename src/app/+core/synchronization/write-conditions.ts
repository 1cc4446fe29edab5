import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../device/device.service';
import { LoggerService } from '../utils/logger.service';
import { CurrentServerSource } from './current-server.source';
import { SignedInUserSource } from './signed-in-user.source';
import { logWriteError } from './write-answer';

/** What a write's sending depends on: who is signed in, which server is current, the network, the session. */
@Injectable({ providedIn: 'root' })
export class WriteConditions {
  private readonly logger = inject(LoggerService);
  private readonly signedInUser = inject(SignedInUserSource);
  private readonly currentServer = inject(CurrentServerSource);
  private readonly deviceService = inject(DeviceService);

  /** The signed-in user's id as the queue names it, or null when nobody is signed in. */
  currentUserId(): string | null {
    const id = this.signedInUser.signedInUserId();
    return id === undefined || id === null ? null : String(id);
  }

  /** The `api` address of the server the writes go to now, or null while none is known. */
  currentServerApi(): string | null {
    const api = this.currentServer.currentServerApi();
    return typeof api === 'string' && api !== '' ? api : null;
  }

  /**
   * Whether the device's session is `userId`'s: another tab may have signed this user out
   * and another in, and a write goes out only with its owner's tokens. A session that cannot
   * be read is nobody's.
   */
  async isSessionOf(userId: string): Promise<boolean> {
    let session: number | string | null | undefined;
    try {
      session = this.signedInUser.sessionUserId
        ? await this.signedInUser.sessionUserId()
        : this.signedInUser.signedInUserId();
    } catch (error) {
      logWriteError(this.logger, error);
      return false;
    }
    if (session !== undefined && session !== null && String(session) === userId) return true;
    this.logger.info("UseSynchronization: the device's session is not the write owner's, it waits");
    return false;
  }

  /** Connectivity with its log line; a failed question counts as offline, so the write waits. */
  async connected(isSynchronizationRequest: boolean): Promise<boolean> {
    let isConnected = false;
    try {
      isConnected = await this.deviceService.isConnected();
    } catch (error) {
      logWriteError(this.logger, error);
    }
    this.logger.info(
      `UseSynchronization: isConnected: ${isConnected}, isSynchronizationRequest ${isSynchronizationRequest}`,
      {
        isConnected,
        isSynchronizationRequest,
      },
    );
    return isConnected;
  }
}
