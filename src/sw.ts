// The service worker's entry, built to /sw.js. The build writes the precache manifest in front of this
// code as `self.__QUILLET_PRECACHE__`.
import { installServiceWorker, type PrecacheManifest, type WorkerScope } from './service_worker/worker';

const scope = self as unknown as WorkerScope & { __QUILLET_PRECACHE__?: PrecacheManifest };

installServiceWorker(scope, scope.__QUILLET_PRECACHE__ ?? { version: 'unbuilt', urls: [] });
