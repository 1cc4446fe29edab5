import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, firstValueFrom, Observable, Subject, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceInfoSource } from '../platform/device-info';
import { NetworkStatus, NetworkStatusSource } from '../platform/network-status';
import { PlatformInfo } from '../platform/platform-info';
import { LoggerService } from '../utils/logger.service';
import { ThreadSafeSemaphoreObservable } from '../utils/thread-safe';
import {
  ConnectionMode,
  DESKTOP_PLATFORM_NAME,
  DeviceRecord,
  DiskSpace,
  FreeSpaceCheck,
  NetworkStatusChange,
} from './device.model';
import { ServerAddressSource } from './server-address.source';

/** How long a successful health probe is reused. */
export const CACHE_EXPIRATION_TIME_MS = 5000;
export const HEALTH_INFO_TIMEOUT_MS = 5000;
/** Part of a download's size kept in reserve on the disk. */
export const FREE_SPACE_RESERVE_PERCENT = 15;

const SIZE_UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Answers what the app needs to know about the device: platform, connectivity, disk. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly logger = inject(LoggerService);
  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkStatusSource);
  private readonly deviceInfo = inject(DeviceInfoSource);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly serverAddress = inject(ServerAddressSource);

  private readonly networkStatusChange = new Subject<NetworkStatusChange>();
  /** Every network status event of the plug-in; keeps no value for late followers. */
  readonly onNetworkStatusChange$: Observable<NetworkStatusChange> =
    this.networkStatusChange.asObservable();

  lastConnectionStatus: NetworkStatus | null = null;
  private device: Promise<DeviceRecord> | null = null;
  private desktop: boolean | undefined;
  healthInfoCache = { value: true, timestamp: 0 };
  readonly healthInfoSemaphore = new ThreadSafeSemaphoreObservable(1);

  constructor() {
    this.network.onChange((status) => {
      const change: NetworkStatusChange = { previous: this.lastConnectionStatus, current: status };
      this.logger.info('ServerConnectionService() Network status change', status);
      this.networkStatusChange.next(change);
      this.lastConnectionStatus = status;
    });
  }

  /** The platform tests in use, all answered by the platform layer; any other name is false. */
  is(name: string): boolean {
    const platform = this.platformInfo;
    switch (name) {
      // the shell is known by the bridge it puts on the page, not by the user agent
      case DESKTOP_PLATFORM_NAME:
        return platform.isDesktopShell();
      case 'android':
        return platform.isAndroid();
      case 'ios':
        return platform.isIos();
      case 'ipad':
        return platform.isIpad();
      case 'iphone':
        return platform.isIos() && !platform.isIpad();
      default:
        return false;
    }
  }

  isAny(names: string[]): boolean {
    return names.some((name) => this.is(name));
  }

  isDesktop(): boolean {
    this.desktop ??= this.is(DESKTOP_PLATFORM_NAME);
    return this.desktop;
  }

  isPhone(): boolean {
    return !this.isDesktop();
  }

  isOfflineSupported(): boolean {
    return true;
  }

  async isConnected(): Promise<boolean> {
    const status = await this.network.getStatus();
    const isOnline = this.isDesktop() ? await this.isOnline() : true;
    this.logger.info('ServerConnectionService() Pulling connection status', {
      status,
      navigator: this.network.browserOnline(),
      isOnline,
    });
    return status.connected && isOnline;
  }

  /**
   * The device's network alone, without the desktop shell's health probe of the current
   * server: a question about leaving that server must not depend on it answering.
   */
  async isNetworkConnected(): Promise<boolean> {
    const status = await this.network.getStatus();
    this.logger.info('ServerConnectionService() Pulling network status', status);
    return status.connected;
  }

  /** Only `wifi` and `mobile` can be told apart here; `any` is the user's choice, never a connection. */
  async getConnectionMode(): Promise<ConnectionMode.wifi | ConnectionMode.mobile | null> {
    this.logger.info('ServerConnectionService() Pulling connection mode');
    try {
      const status = await this.network.getStatus();
      this.logger.info('ServerConnectionService() Pulling connection mode', status.connectionType);
      if (status.connectionType === 'wifi') return ConnectionMode.wifi;
      if (status.connectionType === 'cellular') return ConnectionMode.mobile;
      return null;
    } catch (error) {
      this.logger.info('ServerConnectionService() Pulling connection mode...', error);
      return null;
    }
  }

  /** Read once per run; callers that ask while the first read runs share it, a failed read is asked again. */
  getDevice(): Promise<DeviceRecord> {
    this.device ??= this.readDevice().catch((error: unknown) => {
      this.device = null;
      throw error;
    });
    return this.device;
  }

  private async readDevice(): Promise<DeviceRecord> {
    const info = await this.deviceInfo.getInfo();
    const mGUID = await this.deviceInfo.getId();
    const space = this.diskSpace(await this.deviceInfo.getFreeDiskBytes());
    const record: DeviceRecord = {
      mType: info.platform,
      mVersion: environment.version,
      mSystemVersion: `${info.operatingSystem} ${info.osVersion}`,
      mGUID,
      space,
    };
    // a normal start, told in one line: the stable device id and the rest stay out of the log
    this.logger.info('ServerConnectionService() Device', {
      mobile: this.isPhone(),
      mType: record.mType,
      mVersion: record.mVersion,
      mSystemVersion: record.mSystemVersion,
    });
    return record;
  }

  /** A byte count as display text: "1023 bytes", "1.5 KB", "1024 KB", "118 MB". */
  static getSize(size: unknown): string {
    let value = parseInt(String(size), 10);
    if (!Number.isFinite(value)) value = 0;
    let unit = 0;
    while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit += 1;
    }
    const text =
      value < 10 && unit > 0 ? (Math.round(value * 10) / 10).toFixed(1) : String(Math.round(value));
    return `${text} ${SIZE_UNITS[unit]}`;
  }

  getSize(size: unknown): string {
    return DeviceService.getSize(size);
  }

  /**
   * The health probe of the current server; a success is reused for 5 s, a failure never.
   * A fresh success is answered at once, without waiting for a free slot: a replay asks
   * before every write, and the semaphore's first look alone costs 100 ms.
   */
  getHealthInfo(): Promise<boolean> {
    const now = Date.now();
    if (
      this.healthInfoCache.value &&
      now - this.healthInfoCache.timestamp < CACHE_EXPIRATION_TIME_MS
    )
      return Promise.resolve(true);
    return firstValueFrom(
      this.healthInfoSemaphore.execute(() => defer(() => this.probeHealth(now))),
    );
  }

  async isOnline(): Promise<boolean> {
    try {
      return await this.getHealthInfo();
    } catch {
      return false;
    }
  }

  async isWifiConnection(): Promise<boolean> {
    return (await this.getConnectionMode()) === ConnectionMode.wifi;
  }

  /**
   * Whether `size` bytes fit on the disk with 15 % of the size kept in reserve. The disk is
   * measured for each check: the space of the device record is as old as the run.
   */
  async isEnoughFreeSpace(size: number = 0): Promise<FreeSpaceCheck> {
    const disk = await this.currentDiskSpace();
    this.logger.info('isEnoughFreeSpace, checking', disk);
    const bytes = disk.bytes;
    // Whole-number percent arithmetic: 1.15 has no exact binary form.
    if (
      size > 0 &&
      typeof bytes === 'number' &&
      bytes !== 0 &&
      size * (100 + FREE_SPACE_RESERVE_PERCENT) > bytes * 100
    ) {
      this.logger.info('isEnoughFreeSpace, checking - failed');
      return { success: false, disk };
    }
    this.logger.info('isEnoughFreeSpace, checking - success');
    return { success: true, disk };
  }

  private async currentDiskSpace(): Promise<DiskSpace> {
    const recorded = (await this.getDevice()).space;
    try {
      const bytes = await this.deviceInfo.getFreeDiskBytes();
      return bytes === undefined ? recorded : this.diskSpace(bytes);
    } catch {
      return recorded;
    }
  }

  private diskSpace(bytes: number | undefined): DiskSpace {
    const space: DiskSpace = {
      isSupported: this.isPhone(),
      bytesText: DeviceService.getSize(bytes),
    };
    if (bytes !== undefined) space.bytes = bytes;
    return space;
  }

  private async probeHealth(now: number): Promise<boolean> {
    if (now - this.healthInfoCache.timestamp < CACHE_EXPIRATION_TIME_MS)
      return this.healthInfoCache.value;
    try {
      const base = this.serverAddress.baseUrlApi() ?? (await this.serverAddress.whenKnown?.());
      if (!base) return false;
      await firstValueFrom(
        this.http
          .head(`${base}/_ah/health`, { responseType: 'text' })
          .pipe(timeout(HEALTH_INFO_TIMEOUT_MS)),
      );
      this.healthInfoCache = { value: true, timestamp: now };
      return true;
    } catch {
      return false;
    }
  }
}
