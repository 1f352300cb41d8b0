// The bare counterpart of the app's start: a page that only reads every row of the app's store
// ("default") with IndexedDB's getAll. The runner loads it with the same throttling as the app and
// reads `benchReadAt`, the milliseconds from the navigation start to the end of the read.
import { bareReadAll, STORE_COLLECTIONS } from './bench_kit';

declare global {
  interface Window {
    benchReadAt?: number;
    benchRows?: number;
  }
}

bareReadAll('default', STORE_COLLECTIONS).then(
  (stores) => {
    window.benchRows = stores.reduce((sum, rows) => sum + rows.length, 0);
    window.benchReadAt = performance.now();
    console.debug('__probe:shown:bare');
  },
  (error: unknown) => {
    window.benchError = String(error);
    console.debug('__probe:shown:bare');
  },
);
