// The browser host: every service over the real web APIs.

import type { Host } from "../index";
import { WebAccessibility } from "./accessibility";
import { WebAnalytics } from "./analytics";
import { WebAppLifecycle } from "./app-lifecycle";
import { WebConnectivityMonitor } from "./connectivity";
import { WebCrashReporting } from "./crash-reporting";
import { registerDarkModeNotifier } from "./dark-mode-notifier";
import { WebHostChannels } from "./host-channel";
import { WebLaunchLink } from "./launch";
import {
  DeferredPushMessaging,
  DeferredStorageReserve,
  DeferredStorageSpace,
  DeferredScreenService,
  DeferredStoreVersions,
  DeferredUrlLauncher,
  LoadOnce,
  registerDeferredLoginManager,
} from "./deferred-services";
import { deferredCast, deferredMediaSession } from "./deferred-media-services";
import { DeferredClipboard, DeferredShare, DeferredWebViews } from "./deferred-page-services";
import { InProcessPortRegistry } from "../downloader";
import { deferredDownloader } from "./deferred-downloader";
import type { BackgroundDownloader } from "../downloader";
import { LOGIN_CHANNEL } from "./login-channel";
import { WebPackageInfo } from "./package-info";
import { WebPreferenceStore } from "./preference-store";
import { WebRemoteConfig } from "./remote-config";
import { WebSqlite } from "./sqlite";
import { DeferredVideoPlayer } from "./deferred-video-player";

/**
 * Narrows members of Host to the concrete browser classes, so code holding a WebHost can use what
 * those classes add, while code written against Host keeps working. Members that createWebHost
 * supplies but that are not redeclared here, such as mediaSession, cast, storageSpace and
 * storageReserve, keep the type Host gives them.
 */
export interface WebHost extends Host {
  preferences: WebPreferenceStore;
  connectivity: WebConnectivityMonitor;
  analytics: WebAnalytics;
  crashReporting: WebCrashReporting;
  remoteConfig: WebRemoteConfig;
  /**
   * Reads the build settings again on each getPackageInfo() call, not when the host is created.
   */
  packageInfo: WebPackageInfo;
  /** Later features' web implementations register their channel handlers here. */
  channels: WebHostChannels;
  /**
   * The type is the deferring wrapper, not WebUrlLauncher: the real class exists only after its
   * import has resolved, so it cannot be exposed as a plain member here.
   */
  urlLauncher: DeferredUrlLauncher;
  sqlite: WebSqlite;
  push: DeferredPushMessaging;
  videoPlayer: DeferredVideoPlayer;
  screen: DeferredScreenService;
  /**
   * Picks its link once, in its constructor, so launchArguments() still returns that link after
   * removeFromAddress() has cleaned the address.
   */
  launch: WebLaunchLink;
  webViews: DeferredWebViews;
  clipboard: DeferredClipboard;
  share: DeferredShare;
  appLifecycle: WebAppLifecycle;
  accessibility: WebAccessibility;
  storeVersions: DeferredStoreVersions;
  /**
   * Typed by the interface because deferredDownloader is called as a plain function, so there is
   * no wrapper class to name.
   */
  downloader: BackgroundDownloader;
  ports: InProcessPortRegistry;
}

/**
 * Assembles the host synchronously: nothing is awaited here, and the imports sit inside async
 * factories handed to LoadOnce. Each call builds a separate set of services with its own channel
 * registry, so handlers registered on one host's channels are not on another's. It needs a browser
 * page, since WebLaunchLink falls back to the global window when created without an argument.
 */
export function createWebHost(): WebHost {
  // Created before the object below because the login manager and the dark mode notifier register
  // on it first. The same instance is then returned as the channels member, so later registrations
  // land beside these two.
  const channels = new WebHostChannels();
  // The services the start-up does not use load when first asked, after the first screen.
  registerDeferredLoginManager(
    channels,
    LOGIN_CHANNEL,
    new LoadOnce(async () => new (await import("./login-manager")).WebLoginManager()),
  );
  // Handlers of the app's host channels ("third_party_login_manager",
  // "android_darkmode_notifier") are registered on `channels` by their features.
  registerDarkModeNotifier(channels);
  // Services built with a direct new run their constructors now, in the order written. A deferred
  // one gets only a factory: for share, it awaits the import of "./share", takes WebShare from the
  // loaded module and then constructs it, so that constructor's work and any error from it come
  // when the factory runs, not here. The parentheses around the awaited import make new apply to
  // the class inside the module.
  return {
    preferences: new WebPreferenceStore(),
    connectivity: new WebConnectivityMonitor(),
    analytics: new WebAnalytics(),
    crashReporting: new WebCrashReporting(),
    remoteConfig: new WebRemoteConfig(),
    packageInfo: new WebPackageInfo(),
    channels,
    urlLauncher: new DeferredUrlLauncher(
      new LoadOnce(async () => new (await import("./url-launcher")).WebUrlLauncher()),
    ),
    sqlite: new WebSqlite(),
    push: new DeferredPushMessaging(
      new LoadOnce(async () => new (await import("./push")).WebPushMessaging()),
    ),
    videoPlayer: new DeferredVideoPlayer(
      new LoadOnce(async () => new (await import("./video-player")).WebVideoPlayer()),
    ),
    screen: new DeferredScreenService(
      new LoadOnce(async () => new (await import("./screen")).WebScreenService()),
    ),
    launch: new WebLaunchLink(),
    webViews: new DeferredWebViews(
      new LoadOnce(async () => new (await import("./web-view")).WebWebViews()),
    ),
    clipboard: new DeferredClipboard(
      new LoadOnce(async () => new (await import("./clipboard")).WebClipboard()),
    ),
    share: new DeferredShare(new LoadOnce(async () => new (await import("./share")).WebShare())),
    appLifecycle: new WebAppLifecycle(),
    downloader: deferredDownloader(
      new LoadOnce(async () => new (await import("./downloader")).WebDownloader()),
    ),
    ports: new InProcessPortRegistry(),
    mediaSession: deferredMediaSession(
      new LoadOnce(async () => new (await import("./media-session")).WebMediaSession()),
    ),
    cast: deferredCast(new LoadOnce(async () => new (await import("./cast")).WebCast())),
    accessibility: new WebAccessibility(),
    storeVersions: new DeferredStoreVersions(
      new LoadOnce(async () => new (await import("./store-version")).WebStoreVersions()),
    ),
    storageSpace: new DeferredStorageSpace(
      new LoadOnce(async () => new (await import("./storage-space")).WebStorageSpace()),
    ),
    storageReserve: new DeferredStorageReserve(
      new LoadOnce(async () => new (await import("./storage-reserve")).WebStorageReserve()),
    ),
  };
}

export { WebAnalytics } from "./analytics";
export { WebAppLifecycle } from "./app-lifecycle";
export { WebConnectivityMonitor } from "./connectivity";
export { WebCrashReporting } from "./crash-reporting";
export { WebHostChannels } from "./host-channel";
export { WebPackageInfo } from "./package-info";
export { WebPreferenceStore } from "./preference-store";
export { WebRemoteConfig } from "./remote-config";
export { WebUrlLauncher } from "./url-launcher";
export { WebSqlite } from "./sqlite";
export { WebLaunchLink } from "./launch";
export { WebPushMessaging } from "./push";
export { WebScreenService } from "./screen";
export { WebClipboard } from "./clipboard";
export { WebShare } from "./share";
export { WebWebViews } from "./web-view";
