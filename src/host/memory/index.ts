// The in-memory host for tests (and a demo without a browser's services). Every
// service is the memory implementation, reachable with its test hooks.

import type { ConnectivityResult } from "../connectivity";
import type { Host } from "../index";
import type { PackageInfo } from "../package-info";
import type { PreferenceEntry } from "../preference-store";
import { MemoryAccessibility } from "./accessibility";
import { MemoryAnalytics } from "./analytics";
import { MemoryCastReceiver } from "./cast";
import { MemoryClipboard } from "./clipboard";
import { MemoryAppLifecycle } from "./app-lifecycle";
import { MemoryConnectivityMonitor } from "./connectivity";
import { MemoryCrashReporting } from "./crash-reporting";
import { InProcessPortRegistry } from "../downloader";
import { MemoryDownloader } from "./downloader";
import { MemoryHostChannels } from "./host-channel";
import { MemoryLaunchLink } from "./launch";
import { MemoryMediaSession } from "./media-session";
import { MemoryPackageInfo } from "./package-info";
import { MemoryPreferenceStore } from "./preference-store";
import { MemoryPushMessaging } from "./push";
import { MemoryRemoteConfig } from "./remote-config";
import { MemoryScreenService } from "./screen";
import { MemoryShare } from "./share";
import { MemorySqlite } from "./sqlite";
import { MemoryStorageSpace } from "./storage-space";
import { MemoryStorageReserve } from "./storage-reserve";
import { MemoryStoreVersions } from "./store-version";
import { MemoryUrlLauncher } from "./url-launcher";
import { MemoryVideoPlayer } from "./video-player";
import { MemoryWebViews } from "./web-view";

/**
 * Assembles a complete Host from in-memory services and narrows each field to its concrete class,
 * so that a test can reach the hooks without casts. createMemoryHost() builds new service objects
 * on each call and only returns them; the caller still has to pass the result to installHost()
 * before host() can find it. The options seed the starting values of four services, and later
 * changes go through the services themselves. Keeping the returned object gives a test the same
 * instances that the code under test gets from host().
 */
export interface MemoryHost extends Host {
  preferences: MemoryPreferenceStore;
  /**
   * setResult() notifies listeners even if the value is unchanged. After failChecks(2) the next
   * two checks reject and the third returns the result; a new failChecks() call replaces the count
   * that was left.
   */
  connectivity: MemoryConnectivityMonitor;
  /**
   * A failure set with failWith() lasts until `failure` is set back to undefined; clear() empties
   * the recordings but does not lift it.
   */
  analytics: MemoryAnalytics;
  /**
   * log() works even while a failure is set. Reports made while collection is off are dropped
   * without an error, and clear() leaves the user identifier and the collection flags as they
   * were.
   */
  crashReporting: MemoryCrashReporting;
  remoteConfig: MemoryRemoteConfig;
  packageInfo: MemoryPackageInfo;
  /**
   * A call is recorded before its handler is looked up, so `calls` also lists those that reject
   * because no handler answers them.
   */
  channels: MemoryHostChannels;
  urlLauncher: MemoryUrlLauncher;
  sqlite: MemorySqlite;
  push: MemoryPushMessaging;
  videoPlayer: MemoryVideoPlayer;
  screen: MemoryScreenService;
  launch: MemoryLaunchLink;
  webViews: MemoryWebViews;
  /**
   * A refused write leaves the previous text in place.
   */
  clipboard: MemoryClipboard;
  share: MemoryShare;
  /**
   * Starts as "resumed", so a first change("resumed") reaches no listener. Each holdLeave() has
   * its own token: after two holds, `leaveHeld` stays true until both have been released.
   */
  appLifecycle: MemoryAppLifecycle;
  /**
   * Nothing advances by itself: an accepted task stays "enqueued" until the test calls progress(),
   * complete() or setStatus(), or something cancels it.
   */
  downloader: MemoryDownloader;
  /**
   * The one field here whose class comes from the host layer itself rather than from a memory
   * module.
   */
  ports: InProcessPortRegistry;
  mediaSession: MemoryMediaSession;
  /**
   * With two queued items and index 0, advance() plays item 1; a second call moves the index to 2,
   * finds nothing and goes idle. setDevicesAvailable() has no effect while connecting or
   * connected.
   */
  cast: MemoryCastReceiver;
  /**
   * A plain property: setting it takes effect at the next read, and no listener is told.
   */
  accessibility: MemoryAccessibility;
  storeVersions: MemoryStoreVersions;
  storageSpace: MemoryStorageSpace;
  storageReserve: MemoryStorageReserve;
}

export interface MemoryHostOptions {
  /** What the preference store holds at the start. */
  preferences?: Record<string, PreferenceEntry>;
  /** The connectivity result at the start ("wifi" unless given). */
  connectivity?: ConnectivityResult;
  packageInfo?: Partial<PackageInfo>;
  /** The link the app is started with, if any. */
  launchLink?: string;
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  // An option left out reaches its constructor as undefined, which selects that parameter's
  // default; this is how connectivity becomes "wifi". The declared return type makes the compiler
  // reject this literal if a service is added to Host but not here.
  return {
    preferences: new MemoryPreferenceStore(options.preferences),
    connectivity: new MemoryConnectivityMonitor(options.connectivity),
    analytics: new MemoryAnalytics(),
    crashReporting: new MemoryCrashReporting(),
    remoteConfig: new MemoryRemoteConfig(),
    packageInfo: new MemoryPackageInfo(options.packageInfo),
    channels: new MemoryHostChannels(),
    urlLauncher: new MemoryUrlLauncher(),
    sqlite: new MemorySqlite(),
    push: new MemoryPushMessaging(),
    videoPlayer: new MemoryVideoPlayer(),
    screen: new MemoryScreenService(),
    launch: new MemoryLaunchLink(options.launchLink),
    webViews: new MemoryWebViews(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    appLifecycle: new MemoryAppLifecycle(),
    downloader: new MemoryDownloader(),
    ports: new InProcessPortRegistry(),
    mediaSession: new MemoryMediaSession(),
    cast: new MemoryCastReceiver(),
    accessibility: new MemoryAccessibility(),
    storeVersions: new MemoryStoreVersions(),
    storageSpace: new MemoryStorageSpace(),
    storageReserve: new MemoryStorageReserve(),
  };
}

export { MemoryAccessibility } from "./accessibility";
export { MemoryAnalytics, type RecordedEvent } from "./analytics";
export { MemoryAppLifecycle } from "./app-lifecycle";
export { MemoryStoreVersions } from "./store-version";
export { MemoryStorageSpace } from "./storage-space";
export { MemoryStorageReserve } from "./storage-reserve";
export { MemoryConnectivityMonitor } from "./connectivity";
export { MemoryCrashReporting, type RecordedCrashReport } from "./crash-reporting";
export { MemoryHostChannels, type RecordedChannelCall } from "./host-channel";
export { MEMORY_PACKAGE_INFO, MemoryPackageInfo } from "./package-info";
export { MemoryPreferenceStore } from "./preference-store";
export { MemoryRemoteConfig, type RemoteConfigCall } from "./remote-config";
export { MemoryUrlLauncher, type RecordedLaunch } from "./url-launcher";
export { MemorySqlite, memorySqliteEngine } from "./sqlite";
export { MemoryLaunchLink } from "./launch";
export { MemoryPushMessaging } from "./push";
export { MemoryScreenService } from "./screen";
export { MemoryClipboard } from "./clipboard";
export { MemoryShare } from "./share";
export { MEMORY_SUPPORT_DIRECTORY, MemoryDownloader } from "./downloader";
export { MemoryCookieStore, MemoryWebView, MemoryWebViews } from "./web-view";
export {
  MemoryVideoPlayer,
  MemoryVideoPlayerController,
  type MemoryMedia,
  type RecordedPlayerCall,
} from "./video-player";
export { MemoryCastReceiver, type CastQueueEntry, type RecordedCastCall } from "./cast";
export { MemoryMediaSession } from "./media-session";
