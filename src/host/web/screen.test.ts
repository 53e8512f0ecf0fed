/*
 * Drives WebScreenService through a fake environment whose visibility, full screen state and API
 * answers the tests control. fakeBrowser gives out wake lock sentinels and remembers them, and its
 * setVisibility plays the system's part: it drops those locks on hiding, then sends
 * visibilitychange. Work that the service starts from that event has no promise a test could
 * await, so settle lets it finish before the checks. The other suites cover full screen, the
 * mapping of orientation sets to lock types, and the answers when an API refuses or is absent.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceOrientation } from "../screen";
import { WebScreenService, orientationLockType, type ScreenEnvironment } from "./screen";

/**
 * Release by the service and release by the system take the same route, so the "release" event is
 * sent once per sentinel, however often either is called.
 */
class FakeSentinel extends EventTarget {
  released = false;
  release = vi.fn(async () => {
    this.systemRelease();
  });
  /** What the browser does when the page is hidden. */
  systemRelease(): void {
    if (this.released) return;
    // Set before the event goes out, so a listener already sees the lock as released.
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

function fakeBrowser(options: { wakeLock?: boolean; orientation?: boolean } = {}) {
  const sentinels: FakeSentinel[] = [];
  // While undefined, each request is granted with a new sentinel. Sentinels supplied through
  // answerWith are not added to the list, so hiding the page does not release them.
  let answer: (() => Promise<FakeSentinel>) | undefined;
  const request = vi.fn((_type: "screen") => {
    if (answer) return answer();
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  const visibility = new EventTarget();
  // The service reads this same object at each call, so a test changes what it sees by assigning
  // to the fields.
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    fullscreenElement: null as Element | null,
    documentElement: {
      requestFullscreen: vi.fn(async (_options?: FullscreenOptions) => {
        // The service checks just that the element is not null, so an empty object will do.
        doc.fullscreenElement = {} as Element;
      }),
    },
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null;
    }),
    addEventListener: (type: "visibilitychange", l: () => void) =>
      visibility.addEventListener(type, l),
    removeEventListener: (type: "visibilitychange", l: () => void) =>
      visibility.removeEventListener(type, l),
  };
  const orientation = { lock: vi.fn(async (_type: string) => undefined), unlock: vi.fn() };
  const env: ScreenEnvironment = {
    wakeLock: options.wakeLock === false ? undefined : { request },
    orientation: options.orientation === false ? undefined : orientation,
    document: doc,
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // The locks are dropped before the event, and sentinels released earlier ignore the repeated
    // call.
    if (state === "hidden") for (const s of sentinels) s.systemRelease();
    visibility.dispatchEvent(new Event("visibilitychange"));
  };
  return {
    env,
    doc,
    request,
    orientation,
    sentinels,
    setVisibility,
    answerWith: (fn: () => Promise<FakeSentinel>) => (answer = fn),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the chain from a
 * granted request to the stored sentinel.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("wake lock", () => {
  it("takes the lock, and takes it again when the page comes back after the system dropped it", async () => {
    const b = fakeBrowser();
    const screen = new WebScreenService(b.env);
    await expect(screen.setWakeLock(true)).resolves.toBe(true);
    expect(screen.isWakeLockHeld).toBe(true);

    b.setVisibility("hidden");
    // No settle is needed here: the sentinel is released within setVisibility itself.
    expect(screen.isWakeLockHeld).toBe(false);
    b.setVisibility("visible");
    await settle();
    // One request came from setWakeLock and the second from the return to visible.
    expect(b.request).toHaveBeenCalledTimes(2);
    expect(screen.isWakeLockHeld).toBe(true);

    await expect(screen.setWakeLock(false)).resolves.toBe(true);
    // Index 1 is the lock taken on return; the one at index 0 was already released by hiding the
    // page.
    expect(b.sentinels[1]!.release).toHaveBeenCalled();
    b.setVisibility("hidden");
    b.setVisibility("visible");
    await settle();
    // Turning the lock off also removed the visibility listener, so this second round of hiding
    // and showing adds no request.
    expect(b.request).toHaveBeenCalledTimes(2);
  });

  it("asks once for two calls in a row and releases a lock granted after it was turned off", async () => {
    const b = fakeBrowser();
    let grant!: (s: FakeSentinel) => void;
    // The request stays open until grant is called. A promise's executor runs at once, so grant is
    // set as soon as the service has made its request.
    b.answerWith(() => new Promise((done) => (grant = done)));
    const screen = new WebScreenService(b.env);
    const first = screen.setWakeLock(true);
    // Neither call is awaited yet, as both would hang until the grant. The second finds the
    // pending request and shares its promise.
    const second = screen.setWakeLock(true);
    expect(b.request).toHaveBeenCalledTimes(1);
    // There is no sentinel to release yet, so this just marks the lock as unwanted. The grant
    // below then finds it unwanted, gives the late lock back and answers false to both callers.
    await screen.setWakeLock(false);
    const late = new FakeSentinel();
    grant(late);
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(late.release).toHaveBeenCalled();
    expect(screen.isWakeLockHeld).toBe(false);
  });

  // In the first row the request is made and rejected; in the second it is never made. Both leave
  // the lock wanted and the visibility listener in place, which is what the second half of the
  // test relies on.
  it.each<[string, (b: ReturnType<typeof fakeBrowser>) => void]>([
    ["refused by the browser", (b) => b.answerWith(() => Promise.reject(new Error("NotAllowed")))],
    ["asked while the page is hidden", (b) => (b.doc.visibilityState = "hidden")],
  ])("answers false when %s, and takes it once the page is shown", async (_name, arrange) => {
    const b = fakeBrowser();
    arrange(b);
    const screen = new WebScreenService(b.env);
    await expect(screen.setWakeLock(true)).resolves.toBe(false);
    b.answerWith(() => Promise.resolve(new FakeSentinel()));
    // In the refused row the page was visible all along; the event alone makes the service ask
    // again.
    b.setVisibility("visible");
    await settle();
    expect(screen.isWakeLockHeld).toBe(true);
  });

  it("answers false without the API", async () => {
    const screen = new WebScreenService(fakeBrowser({ wakeLock: false }).env);
    await expect(screen.setWakeLock(true)).resolves.toBe(false);
    // Turning off succeeds even without the API, since no lock can be held.
    await expect(screen.setWakeLock(false)).resolves.toBe(true);
  });
});

describe("system UI mode", () => {
  it("enters and leaves full screen, each only when needed", async () => {
    const b = fakeBrowser();
    const screen = new WebScreenService(b.env);
    await expect(screen.setSystemUiMode("edgeToEdge")).resolves.toBe(true);
    expect(b.doc.exitFullscreen).not.toHaveBeenCalled();
    await expect(screen.setSystemUiMode("immersiveSticky")).resolves.toBe(true);
    // The first call set fullscreenElement, so this one answers true without a second request, and
    // the count below stays at 1.
    await expect(screen.setSystemUiMode("immersiveSticky")).resolves.toBe(true);
    expect(b.doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    expect(b.doc.documentElement.requestFullscreen).toHaveBeenCalledWith({ navigationUI: "hide" });
    await expect(screen.setSystemUiMode("edgeToEdge")).resolves.toBe(true);
    expect(b.doc.fullscreenElement).toBeNull();
  });

  it("answers false when the browser refuses full screen (no user gesture)", async () => {
    const b = fakeBrowser();
    // Stands for the browser's refusal; the service has to turn the rejection into false and not
    // let it reach the caller.
    b.doc.documentElement.requestFullscreen.mockRejectedValueOnce(
      new TypeError("Permissions check failed"),
    );
    await expect(new WebScreenService(b.env).setSystemUiMode("immersiveSticky")).resolves.toBe(
      false,
    );
  });
});

describe("orientations", () => {
  // The order within a set does not matter, as the first row shows. None and all four both mean
  // unlock. The last two rows have no lock type: one mixes a portrait with a landscape, the other
  // has three members.
  it.each<[DeviceOrientation[], string | undefined]>([
    [["landscapeRight", "landscapeLeft"], "landscape"],
    [["portraitUp", "portraitDown"], "portrait"],
    [["portraitUp"], "portrait-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [[], "unlock"],
    [["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"], "unlock"],
    [["portraitUp", "landscapeLeft"], undefined],
    [["portraitUp", "landscapeLeft", "landscapeRight"], undefined],
  ])("%j → %s", (orientations, type) => {
    expect(orientationLockType(orientations)).toBe(type);
  });

  it("locks, unlocks, and answers false where the lock is refused or missing", async () => {
    const b = fakeBrowser();
    const screen = new WebScreenService(b.env);
    await expect(
      screen.setPreferredOrientations(["landscapeLeft", "landscapeRight"]),
    ).resolves.toBe(true);
    expect(b.orientation.lock).toHaveBeenCalledWith("landscape");
    b.orientation.lock.mockRejectedValueOnce(
      new DOMException("not full screen", "NotSupportedError"),
    );
    // portraitUp has a lock type, so the false comes from the rejected lock call and not from the
    // mapping.
    await expect(screen.setPreferredOrientations(["portraitUp"])).resolves.toBe(false);
    await expect(screen.setPreferredOrientations([])).resolves.toBe(true);
    expect(b.orientation.unlock).toHaveBeenCalled();

    const without = new WebScreenService(fakeBrowser({ orientation: false }).env);
    await expect(without.setPreferredOrientations(["landscapeLeft"])).resolves.toBe(false);
    // An empty list means unlock, which succeeds without the API, while the landscape request
    // above needs a lock method and fails.
    await expect(without.setPreferredOrientations([])).resolves.toBe(true);
  });
});
