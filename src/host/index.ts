// The host layer: one interface per platform service. Start-up installs an
// implementation (createWebHost() in the browser, createMemoryHost() in tests);
// code reaches the services through host() and hostChannel().

import type { AccessibilityService } from "./accessibility";
import type { AnalyticsService } from "./analytics";
import type { CastHost } from "./cast";
import type { ClipboardService } from "./clipboard";
import type { AppLifecycle } from "./app-lifecycle";
import type { ConnectivityMonitor } from "./connectivity";
import type { CrashReporting } from "./crash-reporting";
import type { BackgroundDownloader, NamedPortRegistry } from "./downloader";
import type { HostChannel, HostChannels } from "./host-channel";
import type { LaunchLinkSource } from "./launch";
import type { MediaSessionService } from "./media-session";
import type { PackageInfoSource } from "./package-info";
import type { PreferenceStore } from "./preference-store";
import type { PushMessaging } from "./push";
import type { RemoteConfig } from "./remote-config";
import type { ScreenService } from "./screen";
import type { ShareService } from "./share";
import type { SqliteHost } from "./sqlite";
import type { StorageReserve } from "./storage-reserve";
import type { StorageSpace } from "./storage-space";
import type { StoreVersionService } from "./store-version";
import type { UrlLauncher } from "./url-launcher";
import type { VideoPlayerHost } from "./video-player";
import type { WebViewHost } from "./web-view";

/**
 * Keeps one Host object for all importers of this module and hands it out on request.
 * installHost() stores it in a module variable, host() reads it back, and hostChannel() goes
 * through host() to the object's `channels`. Both readers throw until a host has been installed,
 * and again after uninstallHost(), so installation has to come before the first use. hasHost()
 * asks the same question without the throw. The re-exports at the end let callers take service
 * types, and a few runtime values, from here.
 */
export interface Host {
  preferences: PreferenceStore;
  connectivity: ConnectivityMonitor;
  analytics: AnalyticsService;
  crashReporting: CrashReporting;
  remoteConfig: RemoteConfig;
  packageInfo: PackageInfoSource;
  /**
   * hostChannel() reads this field on each call, so a name is resolved by whichever host is
   * installed at that moment. With HostChannelRegistry, asking for an unknown name succeeds; the
   * gap shows only when a method is invoked.
   */
  channels: HostChannels;
  urlLauncher: UrlLauncher;
  sqlite: SqliteHost;
  push: PushMessaging;
  videoPlayer: VideoPlayerHost;
  screen: ScreenService;
  launch: LaunchLinkSource;
  webViews: WebViewHost;
  clipboard: ClipboardService;
  share: ShareService;
  appLifecycle: AppLifecycle;
  downloader: BackgroundDownloader;
  ports: NamedPortRegistry;
  mediaSession: MediaSessionService;
  cast: CastHost;
  accessibility: AccessibilityService;
  storeVersions: StoreVersionService;
  storageSpace: StorageSpace;
  storageReserve: StorageReserve;
}

/**
 * Raised by host(), and through it by hostChannel(). Its own class lets a caller tell a forgotten
 * start-up step from a failure inside a service.
 */
export class HostNotInstalledError extends Error {
  constructor() {
    super("No host is installed: start-up must call installHost() before the platform is used");
    // Without this assignment the inherited name stays, and toString() would begin with a plain
    // "Error".
    this.name = "HostNotInstalledError";
  }
}

/**
 * The one slot that the functions below share. It is not exported, so it changes only through
 * installHost() and uninstallHost(), and undefined is the mark for "nothing installed".
 */
let installed: Host | undefined;

/** Puts `host` in place (replacing any earlier one). */
export function installHost(host: Host): void {
  // Only the reference changes: no method of the earlier host is called, so its listeners and
  // pending work are not ended here. Code that kept the result of an earlier host() or
  // hostChannel() call goes on using the old host.
  installed = host;
}

/** Removes the installed host (tests). */
export function uninstallHost(): void {
  // Clearing an empty slot is harmless. A test that leaves its host in place passes it on to later
  // tests that share this module instance.
  installed = undefined;
}

/** The installed host; throws HostNotInstalledError before installHost(). */
export function host(): Host {
  // Checking on each call makes the error appear where the platform was used too early, instead of
  // as a property read on undefined. Top-level code of a module that calls host() hits this if it
  // is imported before start-up has run.
  if (!installed) throw new HostNotInstalledError();
  return installed;
}

/** Whether a host is installed. */
export function hasHost(): boolean {
  // Reads the slot directly rather than calling host(), so the answer is a plain boolean even
  // before start-up.
  return installed !== undefined;
}

/** The named host channel of the installed host. */
export function hostChannel(name: string): HostChannel {
  // Two failures arrive in different ways. Without a host this line throws synchronously; with a
  // HostChannelRegistry behind it, a method without handler comes later, as a rejected promise
  // from invoke(). Catching only the rejection therefore misses the first case.
  return host().channels.channel(name);
}

export type { AccessibilityService } from "./accessibility";
export type { AnalyticsParams, AnalyticsService, ScreenView } from "./analytics";
export type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";
export type { ConnectivityMonitor, ConnectivityResult } from "./connectivity";
export type { CrashReportOptions, CrashReporting } from "./crash-reporting";
export { HostChannelMissingMethodError } from "./host-channel";
export type { HostChannel, HostChannelHandler, HostChannels } from "./host-channel";
export type { PackageInfo, PackageInfoSource } from "./package-info";
export type { PreferenceEntry, PreferenceKind, PreferenceStore } from "./preference-store";
export type { RemoteConfig, RemoteConfigSettings, RemoteConfigValue } from "./remote-config";
export type { LaunchMode, UrlLauncher } from "./url-launcher";
export type { LaunchLinkSource } from "./launch";
export type { ClipboardService } from "./clipboard";
export { InProcessPortRegistry, isSafeFileName } from "./downloader";
export type {
  BackgroundDownloader,
  DownloadNotificationTexts,
  DownloadProgressCallback,
  DownloadTask,
  DownloadTaskRecord,
  DownloadTaskStatus,
  DownloadTaskUpdate,
  NamedPortRegistry,
  SendPort,
} from "./downloader";
export type { ShareService } from "./share";
export type { StorageEstimateBytes, StorageSpace } from "./storage-space";
export type { StorageReserve } from "./storage-reserve";
export type {
  LinkHit,
  NavigationDecision,
  WebCookieStore,
  WebViewController,
  WebViewEvents,
  WebViewHandle,
  WebViewHost,
  WebViewOptions,
} from "./web-view";
export { allDeviceOrientations } from "./screen";
export type { DeviceOrientation, ScreenService, SystemUiMode } from "./screen";
export type {
  Caption,
  ClosedCaptionFile,
  TimeRange,
  VideoPlayerController,
  VideoPlayerHost,
  VideoPlayerOptions,
  VideoPlayerValue,
  VideoSource,
  VideoSourceKind,
} from "./video-player";
export type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
} from "./push";
export {
  DatabaseInUseError,
  SqliteConnectionClosedError,
  SqliteError,
  StorageUnavailableError,
  isStorageFailure,
  joinDatabasePath,
} from "./sqlite";
export type {
  SqlRequest,
  SqlRow,
  SqliteConnection,
  SqliteHost,
  SqlStatement,
  SqlStatementResult,
  SqlValue,
} from "./sqlite";
export type {
  MediaSessionConfig,
  MediaSessionControl,
  MediaSessionItem,
  MediaSessionPlaybackState,
  MediaSessionProcessingState,
  MediaSessionRequests,
  MediaSessionService,
} from "./media-session";
export type {
  CastDevice,
  CastHost,
  CastMediaInformation,
  CastMediaMetadata,
  CastMediaStatus,
  CastMetadataType,
  CastPlayerState,
  CastProgress,
  CastSessionState,
  CastState,
} from "./cast";
