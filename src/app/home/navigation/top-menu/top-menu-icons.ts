import addCircleOutline from 'ionicons-svg/add-circle-outline.svg';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import expandOutline from 'ionicons-svg/expand-outline.svg';
import menu from 'ionicons-svg/menu.svg';
import removeCircleOutline from 'ionicons-svg/remove-circle-outline.svg';
import resizeOutline from 'ionicons-svg/resize-outline.svg';
import { addSvgIcons } from '../../../+core/utils/svg-icons';

/** The icons of the top bar's buttons: Back, the menu and the player's tools. */
export function addTopMenuIcons(): void {
  addSvgIcons({
    'arrow-back': arrowBack,
    menu,
    'expand-outline': expandOutline,
    'remove-circle-outline': removeCircleOutline,
    'add-circle-outline': addCircleOutline,
    'resize-outline': resizeOutline,
  });
}
