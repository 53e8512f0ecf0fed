/*
 * Tests how the connectivity service combines one initial check with a stream of later changes,
 * using an in-memory host whose monitor the tests steer. Setting `result` alters what a check
 * answers, while `setResult` also announces a change to listeners. The first group builds its own
 * service over that monitor; the second goes through the shared one, which lives in module state
 * and so has to be reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import {
  ConnectivityService,
  connectivityService,
  isOnlineResult,
  listenToConnectivity,
  resetConnectivityService,
} from "./connectivity";

let memory: MemoryHost;

beforeEach(() => {
  // The host answers "wifi" while an unchecked service holds "mobile", so a test can tell a stored
  // check result from the initial value.
  memory = createMemoryHost({ connectivity: "wifi" });
  installHost(memory);
});

afterEach(() => {
  // The shared service keeps the monitor it was created with. Left in place, it would carry this
  // test's host into the next one.
  resetConnectivityService();
  uninstallHost();
});

describe("ConnectivityService", () => {
  it("counts as online (mobile) before the first check completes", () => {
    const service = new ConnectivityService(memory.connectivity);
    expect(service.currentResult).toBe("mobile");
    expect(service.isOnline).toBe(true);
  });

  it("stores the first check's result when started", async () => {
    memory.connectivity.result = "none";
    const service = new ConnectivityService(memory.connectivity);
    await service.start(() => {});
    expect(service.currentResult).toBe("none");
    expect(service.isOnline).toBe(false);
  });

  it("after a failed first check counts as offline until the first change", async () => {
    memory.connectivity.failChecks();
    const service = new ConnectivityService(memory.connectivity);
    // This callback runs the update it is given, as a root view would. The count of one below
    // shows that the failed check itself triggers no rebuild.
    const rebuild = vi.fn((update: () => void) => update());
    await service.start(rebuild);
    expect(service.currentResult).toBeUndefined();
    expect(service.isOnline).toBe(false);
    memory.connectivity.setResult("wifi");
    expect(service.currentResult).toBe("wifi");
    expect(service.isOnline).toBe(true);
    expect(rebuild).toHaveBeenCalledOnce();
  });

  it("checkConnectivity gives undefined for any error", async () => {
    memory.connectivity.failChecks(1, new Error("no platform"));
    expect(await new ConnectivityService(memory.connectivity).checkConnectivity()).toBeUndefined();
  });

  it("calls the rebuild callback for each change, and notifies the observable", async () => {
    const service = new ConnectivityService(memory.connectivity);
    const seen: unknown[] = [];
    const unsubscribe = service.current.subscribe((r) => seen.push(r));
    const rebuilt: unknown[] = [];
    // The service stores the value before calling back, and `update()` stores it again. `seen`
    // still expects one entry per change, so storing an equal value must not notify twice. The
    // first check's "wifi" reaches `seen` but not `rebuilt`.
    await service.start((update) => {
      update();
      rebuilt.push(service.currentResult);
    });
    memory.connectivity.setResult("mobile");
    memory.connectivity.setResult("none");
    unsubscribe();
    expect(rebuilt).toEqual(["mobile", "none"]);
    expect(seen).toEqual(["wifi", "mobile", "none"]);
    expect(service.current.getSnapshot()).toBe("none");
  });

  it("keeps a change that arrives during the first check over the check's answer", async () => {
    const service = new ConnectivityService(memory.connectivity);
    // Not awaited on purpose: `start` runs synchronously as far as its first await, so the
    // listener is registered and the check is under way when the change arrives.
    const started = service.start(() => {});
    memory.connectivity.setResult("none"); // the check answered "wifi" before this
    memory.connectivity.result = "wifi";
    await started;
    expect(service.currentResult).toBe("none");
  });
});

describe("listenToConnectivity", () => {
  it("starts the shared service once; a second call adds no listener and takes over the changes", async () => {
    const first = vi.fn();
    const second = vi.fn();
    listenToConnectivity(first);
    listenToConnectivity(second);
    // `listenToConnectivity` returns before the check is done. Waiting for "wifi" makes sure the
    // later change is not mixed up with the start.
    await vi.waitFor(() => expect(connectivityService().currentResult).toBe("wifi"));
    expect(memory.connectivity.listenerCount).toBe(1);
    expect(memory.connectivity.checkCount).toBe(1);
    memory.connectivity.setResult("none");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(connectivityService().isOnline).toBe(false);
  });

  it("stores the result even when the callback ignores the update", async () => {
    listenToConnectivity(() => {});
    // This waits until the check was made, not until its answer is stored. The outcome is the same
    // either way, because a change during the check wins over the answer.
    await vi.waitFor(() => expect(memory.connectivity.checkCount).toBe(1));
    memory.connectivity.setResult("mobile");
    expect(connectivityService().currentResult).toBe("mobile");
  });

  it("creates the shared service at first use", () => {
    expect(connectivityService()).toBe(connectivityService());
  });
});

describe("isOnlineResult", () => {
  it.each([
    ["wifi", true],
    ["mobile", true],
    ["none", false],
    [undefined, false],
  ] as const)("%s → %s", (r, online) => expect(isOnlineResult(r)).toBe(online));
});
