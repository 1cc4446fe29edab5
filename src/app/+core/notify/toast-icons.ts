import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

/**
 * The toast's icon, in a module of its own: fetched with the first toast, and named one by
 * one, so that the build keeps only this icon of the set.
 */
export function addToastIcons(): void {
  addIcons({ 'information-circle-outline': informationCircleOutline });
}
