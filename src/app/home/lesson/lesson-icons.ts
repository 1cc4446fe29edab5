/*
 * Registers the six SVG icons of the lesson page under the names its buttons use, through the
 * shared icon helper.
 */
import cloudDownloadOutline from 'ionicons-svg/cloud-download-outline.svg';
import downloadOutline from 'ionicons-svg/download-outline.svg';
import playCircleOutline from 'ionicons-svg/play-circle-outline.svg';
import refreshOutline from 'ionicons-svg/refresh-outline.svg';
import statsChartOutline from 'ionicons-svg/stats-chart-outline.svg';
import trashOutline from 'ionicons-svg/trash-outline.svg';
import { addSvgIcons } from '../../+core/utils/svg-icons';

/** The icons the lesson page's buttons name. */
export function addLessonIcons(): void {
  // The keys are what templates refer to, so renaming one here means renaming it there as well.
  addSvgIcons({
    'play-circle-outline': playCircleOutline,
    'cloud-download-outline': cloudDownloadOutline,
    'download-outline': downloadOutline,
    'refresh-outline': refreshOutline,
    'stats-chart-outline': statsChartOutline,
    'trash-outline': trashOutline,
  });
}
