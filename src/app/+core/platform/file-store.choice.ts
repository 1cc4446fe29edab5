import { Capacitor } from '@capacitor/core';
import { AppServiceWorker } from './app-service-worker';
import { CapacitorFileStore } from './capacitor-file-store';
import { DesktopShell } from './desktop-shell';
import { DesktopShellFileStore } from './desktop-shell-file-store';
import { OpfsFileStore } from './opfs-file-store';

/**
 * The desktop shell's files, the phone's data directory, or the browser's private file
 * system. Each has the file store's members (its tests check that), without importing it.
 */
export function chooseFileStore(
  shell: DesktopShell,
  worker: AppServiceWorker,
): DesktopShellFileStore | CapacitorFileStore | OpfsFileStore {
  if (shell.isAvailable()) return new DesktopShellFileStore(shell);
  if (Capacitor.isNativePlatform() || !OpfsFileStore.isSupported()) return new CapacitorFileStore();
  return new OpfsFileStore(worker);
}
