import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg';
import { addSvgIcons } from '../utils/svg-icons';

/** The toast's icon, in a module of its own: fetched with the first toast. */
export function addToastIcons(): void {
  addSvgIcons({ 'information-circle-outline': informationCircleOutline });
}
