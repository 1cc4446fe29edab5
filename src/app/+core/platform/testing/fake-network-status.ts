import { NetworkStatus, NetworkStatusSource } from '../network-status';

/** A network of the test's choosing; `emit` plays a status event. */
export class FakeNetworkStatus extends NetworkStatusSource {
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /** When set, the next `getStatus` fails with it. */
  failWith: Error | null = null;
  readonly listeners: ((status: NetworkStatus) => void)[] = [];

  async getStatus(): Promise<NetworkStatus> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    return { ...this.status };
  }

  onChange(listener: (status: NetworkStatus) => void): void {
    this.listeners.push(listener);
  }

  browserOnline(): boolean | undefined {
    return this.status.connected;
  }

  emit(status: NetworkStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener({ ...status });
  }
}
