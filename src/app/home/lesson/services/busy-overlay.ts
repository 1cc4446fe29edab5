import { LoadingService } from '../../../+core/notify/loading.service';

/** Closes one level of a busy overlay opened before the page, when there is one. */
export async function dismissOneLevel(loading: LoadingService): Promise<void> {
  if (loading.loadingCounter > 0) await loading.dismiss();
}
