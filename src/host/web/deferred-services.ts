// Browser services that the start-up does not use, each loaded the first time the app asks it
// for something: the splash's first screen carries none of their code. Each stand-in answers
// exactly as the service it loads.

import type { HostChannelRegistry } from "../host-channel";
import type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
} from "../push";
import type { DeviceOrientation, ScreenService, SystemUiMode } from "../screen";
import type { StoreVersionChecker, StoreVersionService } from "../store-version";
import type { StorageReserve } from "../storage-reserve";
import type { StorageEstimateBytes, StorageSpace } from "../storage-space";
import type { LaunchMode, UrlLauncher } from "../url-launcher";

/** A service loaded on its first use; a failed load is tried again by the next use. */
export class LoadOnce<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this.value;
  }

  get(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

export class DeferredStorageSpace implements StorageSpace {
  constructor(private readonly service: LoadOnce<StorageSpace>) {}

  async estimate(): Promise<StorageEstimateBytes | undefined> {
    return (await this.service.get()).estimate();
  }

  async persist(): Promise<boolean> {
    return (await this.service.get()).persist();
  }
}

export class DeferredStorageReserve implements StorageReserve {
  constructor(private readonly service: LoadOnce<StorageReserve>) {}

  async size(): Promise<number> {
    return (await this.service.get()).size();
  }

  async keep(bytes: number): Promise<void> {
    return (await this.service.get()).keep(bytes);
  }

  async release(): Promise<boolean> {
    return (await this.service.get()).release();
  }
}

export class DeferredUrlLauncher implements UrlLauncher {
  constructor(private readonly service: LoadOnce<UrlLauncher>) {}

  async canLaunch(url: string): Promise<boolean> {
    return (await this.service.get()).canLaunch(url);
  }

  async launch(url: string, options?: { mode?: LaunchMode }): Promise<boolean> {
    return (await this.service.get()).launch(url, options);
  }
}

/** Each checker loads the store lookup on its first initialise; it answers no before that. */
export class DeferredStoreVersions implements StoreVersionService {
  constructor(private readonly service: LoadOnce<StoreVersionService>) {}

  createChecker(): StoreVersionChecker {
    const service = this.service;
    let checker: StoreVersionChecker | undefined;
    let pending: Promise<void> | undefined;
    return {
      initialize() {
        pending ??= service.get().then((loaded) => {
          checker = loaded.createChecker();
          return checker.initialize();
        });
        return pending;
      },
      shouldShowPrompt: () => checker?.shouldShowPrompt() ?? false,
      rememberPrompt: async () => checker?.rememberPrompt(),
      openStore: async () => checker?.openStore(),
    };
  }
}

export class DeferredScreenService implements ScreenService {
  constructor(private readonly service: LoadOnce<ScreenService>) {}

  // Nothing holds the lock before the service that takes it is loaded.
  get isWakeLockHeld(): boolean {
    return this.service.loaded?.isWakeLockHeld ?? false;
  }

  async setWakeLock(on: boolean): Promise<boolean> {
    return (await this.service.get()).setWakeLock(on);
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<boolean> {
    return (await this.service.get()).setSystemUiMode(mode);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    return (await this.service.get()).setPreferredOrientations(orientations);
  }
}

export class DeferredPushMessaging implements PushMessaging {
  constructor(private readonly service: LoadOnce<PushMessaging>) {}

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return (await this.service.get()).getInitialMessage();
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this.subscribe((push) => push.onMessageOpenedApp(listener));
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.subscribe((push) => push.onMessage(listener));
  }

  async getToken(): Promise<string | undefined> {
    return (await this.service.get()).getToken();
  }

  async deleteToken(): Promise<void> {
    return (await this.service.get()).deleteToken();
  }

  async requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
    return (await this.service.get()).requestPermission(request);
  }

  // The worker keeps its messages until the loaded service starts taking them, so none is lost
  // while it loads.
  private subscribe(start: (push: PushMessaging) => () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.service.get().then(
      (push) => {
        if (!stopped) stop = start(push);
      },
      (error: unknown) => console.error("Push messaging failed to load", error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

/** The methods of "third_party_login_manager" in the browser (see login-manager.ts). */
export interface LoginManagerMethods {
  signInWithSmartLock(): Promise<unknown>;
  saveInSmartLock(args: unknown): Promise<unknown>;
  signInWithGoogle(args: unknown): Promise<unknown>;
  signOut(): Promise<unknown>;
}

/** Registers the login channel's methods, each loading the login manager on its first call. */
export function registerDeferredLoginManager(
  channels: HostChannelRegistry,
  channel: string,
  manager: LoadOnce<LoginManagerMethods>,
): void {
  channels.register(channel, "signInWithSmartLock", async () =>
    (await manager.get()).signInWithSmartLock(),
  );
  channels.register(channel, "saveInSmartLock", async (args) =>
    (await manager.get()).saveInSmartLock(args),
  );
  channels.register(channel, "signInWithGoogle", async (args) =>
    (await manager.get()).signInWithGoogle(args),
  );
  channels.register(channel, "signOut", async () => (await manager.get()).signOut());
}
