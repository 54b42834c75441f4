/**
 * New versions of the installed app: the service worker downloads one in the background, and it waits
 * until the app lets it take over.
 */
export interface AppUpdateService {
  /** Starts watching for new versions; `onWaiting` is told each time one has been downloaded and waits. */
  start(onWaiting: () => void): void;
  /** Asks the server for a newer version; one found is downloaded and then announced through `onWaiting`. */
  checkForUpdate(): Promise<void>;
  /** Lets the waiting version take over and reloads the app with it. */
  applyUpdate(): Promise<void>;
}
