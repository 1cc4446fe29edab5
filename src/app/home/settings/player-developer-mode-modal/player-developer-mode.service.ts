import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { isHttpsAddress } from '../../../+core/files/files-downloader.service';
import { DownloadProgressEvent } from '../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';

/** What the developer mode dialog asks of the player downloader: the player at its own address. */
@Injectable({ providedIn: 'root' })
export class PlayerDeveloperModeService {
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly device = inject(DeviceService);

  get progress$(): Observable<DownloadProgressEvent> {
    return this.downloader.downloadProgress$;
  }

  isDesktop(): boolean {
    return this.device.isDesktop();
  }

  /** The player is fetched only over https: it is code the app runs. */
  isAddressAllowed(address: unknown): boolean {
    return isHttpsAddress(address);
  }

  /** The stored record's player, into the developer version's folder; a value once it is in place. */
  downloadPlayer(): Observable<unknown> {
    return this.downloader.loadDevPlayer();
  }
}
