/*
 * Checks that the deferred services load their real service on first use, share that one load, and
 * then answer as the loaded service does. In-memory services stand in for the browser ones. Tests
 * about timing hold the load open with controlled, act on the deferred service while it waits,
 * then call finish and look at the result; the others use loads that settle on their own.
 */
import { describe, expect, it, vi } from "vitest";
import { HostChannelRegistry } from "../host-channel";
import { MemoryPushMessaging } from "../memory/push";
import { MemoryScreenService } from "../memory/screen";
import { MemoryUrlLauncher } from "../memory/url-launcher";
import {
  DeferredPushMessaging,
  DeferredScreenService,
  DeferredUrlLauncher,
  LoadOnce,
  registerDeferredLoginManager,
  type LoginManagerMethods,
} from "./deferred-services";

/** A service whose load the test finishes. */
function controlled<T>(service: T) {
  // Does nothing until load has been called, because only the promise's executor puts the real
  // resolver here. A test must therefore trigger the load before it calls finish.
  let finish: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<T>((resolve) => {
        finish = () => resolve(service);
      }),
  );
  // The wrapper reads the variable at call time; returning finish directly would hand out the
  // initial empty function.
  return { load, finish: () => finish() };
}

const message = { data: { redirectTo: "https://cursos.example/podcast/1" } };

describe("LoadOnce", () => {
  it("loads on the first use only, and again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("service");
    // The first get rejects and clears the pending promise, so the second calls load again and
    // succeeds. The third reuses that promise, which leaves two calls in total.
    const once = new LoadOnce(load);
    expect(load).not.toHaveBeenCalled();
    await expect(once.get()).rejects.toThrow("offline");
    expect(once.loaded).toBeUndefined();
    expect(await once.get()).toBe("service");
    expect(await once.get()).toBe("service");
    expect(once.loaded).toBe("service");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("deferred browser services", () => {
  const loaded = <T>(service: T) => new LoadOnce(async () => service);
  // Each row holds a function, so its services are created inside its own test and not while the
  // table is built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "url launcher: launch",
      () =>
        new DeferredUrlLauncher(loaded(new MemoryUrlLauncher())).launch(
          "https://cursos.example/a",
          { mode: "external" },
        ),
      true,
    ],
    [
      "url launcher: a scheme that cannot open",
      () => new DeferredUrlLauncher(loaded(new MemoryUrlLauncher())).canLaunch("javascript:x"),
      false,
    ],
    [
      "screen: a wake lock the platform refuses",
      () => {
        const screen = new MemoryScreenService();
        // The refusal has to come through as false, showing that the deferred service passes on
        // the loaded service's answer and not just that the call was made.
        screen.refuses.wakeLock = true;
        return new DeferredScreenService(loaded(screen)).setWakeLock(true);
      },
      false,
    ],
    [
      "screen: full screen",
      () =>
        new DeferredScreenService(loaded(new MemoryScreenService())).setSystemUiMode(
          "immersiveSticky",
        ),
      true,
    ],
    [
      "push: the token",
      () => new DeferredPushMessaging(loaded(new MemoryPushMessaging())).getToken(),
      "memory-push-token",
    ],
  ])("%s answers as the loaded service", async (_name, call, expected) => {
    expect(await call()).toBe(expected);
  });

  it("holds no wake lock before the screen service is loaded, and reads it after", async () => {
    const screen = new MemoryScreenService();
    const { load, finish } = controlled(screen);
    const deferred = new DeferredScreenService(new LoadOnce(load));
    // Reading the getter falls back to false and must not start a load, which the next expectation
    // confirms.
    expect(deferred.isWakeLockHeld).toBe(false);
    expect(load).not.toHaveBeenCalled();
    // Not awaited, as the promise cannot settle before finish. The call still runs synchronously
    // as far as load, so the resolver is in place by then.
    const taken = deferred.setWakeLock(true);
    expect(deferred.isWakeLockHeld).toBe(false);
    finish();
    expect(await taken).toBe(true);
    expect(deferred.isWakeLockHeld).toBe(true);
  });

  it("hands push messages to listeners that subscribed while it loaded", async () => {
    const push = new MemoryPushMessaging();
    const { load, finish } = controlled(push);
    const deferred = new DeferredPushMessaging(new LoadOnce(load));
    const opened = vi.fn();
    const received = vi.fn();
    deferred.onMessageOpenedApp(opened);
    deferred.onMessage(received);
    finish();
    // finish only resolves the load; the two subscriptions start in later microtasks. Emitting
    // before both are registered could miss a listener.
    await vi.waitFor(() => expect(push.listenerCount).toBe(2));
    push.emitOpened(message);
    push.emitForeground(message);
    expect(opened).toHaveBeenCalledWith(message);
    expect(received).toHaveBeenCalledWith(message);
  });

  // Stopping early must keep the subscription from ever starting, while stopping late must end one
  // that is already running.
  it.each([
    ["before the service loaded", true],
    ["after the service loaded", false],
  ])("stops a push listener stopped %s", async (_when, early) => {
    const push = new MemoryPushMessaging();
    const { load, finish } = controlled(push);
    const deferred = new DeferredPushMessaging(new LoadOnce(load));
    const listener = vi.fn();
    const stop = deferred.onMessageOpenedApp(listener);
    if (early) stop();
    finish();
    // Waits on the same load as the subscription. The subscription's callback was attached first,
    // so it has run by the time the token arrives.
    await deferred.getToken();
    if (!early) {
      // Proves that the listener was really attached, so the later count of 0 comes from stop and
      // not from a subscription that never began.
      expect(push.listenerCount).toBe(1);
      stop();
    }
    expect(push.listenerCount).toBe(0);
    push.emitOpened(message);
    expect(listener).not.toHaveBeenCalled();
  });

  it("loads the login manager at the first call on its channel and once only", async () => {
    const manager: LoginManagerMethods = {
      signInWithSmartLock: vi.fn(async () => ({ email: "a@b.c", password: "pw" })),
      saveInSmartLock: vi.fn(async () => null),
      signInWithGoogle: vi.fn(async () => null),
      signOut: vi.fn(async () => null),
    };
    const load = vi.fn(async () => manager);
    const channels = new HostChannelRegistry();
    registerDeferredLoginManager(channels, "third_party_login_manager", new LoadOnce(load));
    const channel = channels.channel("third_party_login_manager");
    // Registering the channel's methods must not load the manager; the first invoke does.
    expect(load).not.toHaveBeenCalled();
    expect(await channel.invoke("signInWithSmartLock")).toEqual({ email: "a@b.c", password: "pw" });
    const args = { user: "a@b.c", password: "pw" };
    expect(await channel.invoke("saveInSmartLock", args)).toBe(null);
    expect(manager.saveInSmartLock).toHaveBeenCalledWith(args);
    await channel.invoke("signInWithGoogle", { serverClientId: "id" });
    expect(manager.signInWithGoogle).toHaveBeenCalledWith({ serverClientId: "id" });
    await channel.invoke("signOut");
    expect(manager.signOut).toHaveBeenCalledTimes(1);
    // Four different methods were invoked, yet they share one LoadOnce and so one load.
    expect(load).toHaveBeenCalledTimes(1);
    // Only the four login methods are registered, so another name is rejected by the channel and
    // not forwarded to the manager.
    await expect(channel.invoke("unknown")).rejects.toThrow(/No implementation/);
  });
});
