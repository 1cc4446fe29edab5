import { addIcons } from 'ionicons';
import {
  cloudDownloadOutline,
  downloadOutline,
  playCircleOutline,
  refreshOutline,
  statsChartOutline,
  trashOutline,
} from 'ionicons/icons';

/** The icons the lesson page's buttons name. */
export function addLessonIcons(): void {
  addIcons({
    'play-circle-outline': playCircleOutline,
    'cloud-download-outline': cloudDownloadOutline,
    'download-outline': downloadOutline,
    'refresh-outline': refreshOutline,
    'stats-chart-outline': statsChartOutline,
    'trash-outline': trashOutline,
  });
}
