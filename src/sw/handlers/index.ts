import { appFilesHandler } from './app-files.handler';
import { registerFetchHandler } from './fetch-handler';
import { localProxyHandler } from './local-proxy.handler';
import { storedFilesHandler } from './stored-files.handler';

// Asked in this order: the first handler that takes a request answers it. Handlers of a
// particular address go before the app's own files, which also answer every page address.
registerFetchHandler(localProxyHandler);
registerFetchHandler(storedFilesHandler);
registerFetchHandler(appFilesHandler);
