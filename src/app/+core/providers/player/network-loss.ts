import { filter, MonoTypeOperatorFunction, Observable } from 'rxjs';
import { NetworkStatusChange } from '../../device/device.model';

/**
 * The device went offline while a download was under way. A transfer cut that way need not
 * fail by itself (a stalled connection can wait for minutes), so the download ends with this
 * at once; what was installed before stays.
 */
export class DownloadNetworkLostError extends Error {
  override name = 'DownloadNetworkLostError';
  /** The text to show the user, with `translationParams`. */
  readonly translationKey = 'common.download_network_lost';
  readonly translationParams: { name: string };
  constructor(readonly what: string) {
    super(`The network went away while downloading ${what}`);
    this.translationParams = { name: what };
  }
}

/** Fails the source with `DownloadNetworkLostError` naming `what` when the device reports it is offline. */
export function failOnNetworkLoss<T>(
  changes: Observable<NetworkStatusChange>,
  what: string,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const watch = changes
        .pipe(filter((change) => change?.current?.connected === false))
        .subscribe(() => subscriber.error(new DownloadNetworkLostError(what)));
      const work = source.subscribe(subscriber);
      return () => {
        watch.unsubscribe();
        work.unsubscribe();
      };
    });
}
