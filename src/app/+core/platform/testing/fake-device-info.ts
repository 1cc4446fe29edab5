/*
 * Answers device questions from fields a test can change between calls. Every call is counted
 * first, so a call that `failWith` makes fail counts too.
 */
import { DeviceInfo, DeviceInfoSource } from '../device-info';

/** A device of the test's choosing; counts the calls it answers. */
export class FakeDeviceInfo extends DeviceInfoSource {
  info: DeviceInfo = {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    model: 'Pixel',
  };
  id = 'device-guid-1';
  freeBytes: number | undefined = undefined;
  failWith: Error | null = null;
  readonly calls = { info: 0, id: 0, free: 0 };

  async getInfo(): Promise<DeviceInfo> {
    this.calls.info += 1;
    if (this.failWith) throw this.failWith;
    // Hands out a copy, so a caller changing the answer leaves `info` as the test set it.
    return { ...this.info };
  }
  async getId(): Promise<string> {
    this.calls.id += 1;
    if (this.failWith) throw this.failWith;
    return this.id;
  }
  async getFreeDiskBytes(): Promise<number | undefined> {
    this.calls.free += 1;
    if (this.failWith) throw this.failWith;
    return this.freeBytes;
  }
}
