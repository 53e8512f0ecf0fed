// The browser host: every service over the real web APIs.

import type { Host } from "../index";
import { WebAnalytics } from "./analytics";
import { WebClipboard } from "./clipboard";
import { WebConnectivityMonitor } from "./connectivity";
import { WebCrashReporting } from "./crash-reporting";
import { WebHostChannels } from "./host-channel";
import { WebLaunchLink } from "./launch";
import { registerWebLoginManager } from "./login-manager";
import { WebPackageInfo } from "./package-info";
import { WebPreferenceStore } from "./preference-store";
import { WebPushMessaging } from "./push";
import { WebRemoteConfig } from "./remote-config";
import { WebScreenService } from "./screen";
import { WebShare } from "./share";
import { WebSqlite } from "./sqlite";
import { WebUrlLauncher } from "./url-launcher";
import { WebVideoPlayer } from "./video-player";
import { WebWebViews } from "./web-view";

export interface WebHost extends Host {
  preferences: WebPreferenceStore;
  connectivity: WebConnectivityMonitor;
  analytics: WebAnalytics;
  crashReporting: WebCrashReporting;
  remoteConfig: WebRemoteConfig;
  packageInfo: WebPackageInfo;
  /** Later features' web implementations register their channel handlers here. */
  channels: WebHostChannels;
  urlLauncher: WebUrlLauncher;
  sqlite: WebSqlite;
  push: WebPushMessaging;
  videoPlayer: WebVideoPlayer;
  screen: WebScreenService;
  launch: WebLaunchLink;
  webViews: WebWebViews;
  clipboard: WebClipboard;
  share: WebShare;
}

export function createWebHost(): WebHost {
  const channels = new WebHostChannels();
  registerWebLoginManager(channels);
  // Handlers of the app's host channels ("third_party_login_manager",
  // "android_darkmode_notifier") are registered on `channels` by their features.
  return {
    preferences: new WebPreferenceStore(),
    connectivity: new WebConnectivityMonitor(),
    analytics: new WebAnalytics(),
    crashReporting: new WebCrashReporting(),
    remoteConfig: new WebRemoteConfig(),
    packageInfo: new WebPackageInfo(),
    channels,
    urlLauncher: new WebUrlLauncher(),
    sqlite: new WebSqlite(),
    push: new WebPushMessaging(),
    videoPlayer: new WebVideoPlayer(),
    screen: new WebScreenService(),
    launch: new WebLaunchLink(),
    webViews: new WebWebViews(),
    clipboard: new WebClipboard(),
    share: new WebShare(),
  };
}

export { WebAnalytics } from "./analytics";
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
export { WebVideoPlayer, WebVideoPlayerController } from "./video-player";
