import { LateService } from '../utils/late-service';
import type { ServerProvider } from './server.provider';

/** `ServerProvider` for the bindings of the first download, which do not hold its code. */
export const LATE_SERVER_PROVIDER = new LateService<ServerProvider>(() =>
  import('./server.provider').then((m) => m.ServerProvider),
);
