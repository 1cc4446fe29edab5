import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The network as the device reports it; the app tells apart only "wifi" and "cellular". */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The device's network status and its change events. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatusSource {
  abstract getStatus(): Promise<NetworkStatus>;
  /** Registers for every status event of the rest of the run. */
  abstract onChange(listener: (status: NetworkStatus) => void): void;
  /** The web view's own online flag; undefined outside a browser. */
  abstract browserOnline(): boolean | undefined;
}

/** Capacitor's Network plugin (its web implementation follows the browser's online flag). */
export class CapacitorNetworkStatus extends NetworkStatusSource {
  async getStatus(): Promise<NetworkStatus> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  onChange(listener: (status: NetworkStatus) => void): void {
    void Network.addListener('networkStatusChange', ({ connected, connectionType }) =>
      listener({ connected, connectionType }),
    );
  }

  browserOnline(): boolean | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.onLine;
  }
}
