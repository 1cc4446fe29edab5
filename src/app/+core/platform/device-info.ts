import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the device reports about itself; further fields are kept as reported. */
export interface DeviceInfo {
  platform: string;
  operatingSystem: string;
  osVersion: string;
  [field: string]: unknown;
}

/** Device information: platform, operating system, a stable identifier and free disk space. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfo() })
export abstract class DeviceInfoSource {
  abstract getInfo(): Promise<DeviceInfo>;
  abstract getId(): Promise<string>;
  /** The real free disk space in bytes; undefined where the platform does not report it. */
  abstract getFreeDiskBytes(): Promise<number | undefined>;
}

/** Capacitor's Device plugin. */
export class CapacitorDeviceInfo extends DeviceInfoSource {
  async getInfo(): Promise<DeviceInfo> {
    return { ...(await Device.getInfo()) };
  }

  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getFreeDiskBytes(): Promise<number | undefined> {
    // Only some native builds of the plugin still report the disk; the web one never does.
    const free = ((await Device.getInfo()) as unknown as { realDiskFree?: unknown }).realDiskFree;
    return typeof free === 'number' && Number.isFinite(free) ? free : undefined;
  }
}
