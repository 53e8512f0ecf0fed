// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostChannelRegistry } from "../host-channel";
import { createWebHost } from "./index";
import {
  LOGIN_CHANNEL,
  registerWebLoginManager,
  WebLoginManager,
  type LoginManagerEnvironment,
  type PasswordCredentialStore,
  type PopupOpener,
  type PopupWindow,
} from "./login-manager";

/**
 * Plays the browser's constructor in the environment. Its type of "password" matters:
 * signInWithSmartLock checks that value before it reads id and password, so without it a found
 * credential would be answered as null.
 */
class FakePasswordCredential {
  readonly type = "password";
  readonly id: string;
  readonly password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

/**
 * The argument is what get resolves to; the default null is a password store with nothing saved.
 * The methods are spies, so a test can also check that they were not called.
 */
function fakeCredentials(found: unknown = null) {
  return {
    get: vi.fn(async () => found),
    store: vi.fn(async () => undefined),
    preventSilentAccess: vi.fn(async () => undefined),
  } satisfies PasswordCredentialStore;
}

class FakePopup implements PopupWindow {
  closed = false;
  /**
   * Closing also sets closed, because the manager reads popup.closed both in its poll and before
   * it calls close.
   */
  close = vi.fn(() => {
    this.closed = true;
  });
}

class FakeOpener implements PopupOpener {
  readonly location = { href: "http://app.test/app/login" };
  popup: FakePopup | null = new FakePopup();
  /**
   * The popup field is read when open is called, so a test can set it to null beforehand to act as
   * a popup blocker.
   */
  readonly open = vi.fn((_url: string, _target: string, _features: string) => this.popup);
  private readonly listeners = new Set<(event: MessageEvent) => void>();

  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** A message as the browser delivers it. */
  post(data: unknown, origin: string, source: unknown): void {
    const event = { data, origin, source } as unknown as MessageEvent;
    // Iterates over a copy, because a listener that accepts an answer removes itself from the set
    // while the message is being delivered.
    for (const listener of [...this.listeners]) listener(event);
  }
}

/**
 * The overrides are spread last, so an explicit undefined, as in { credentials: undefined }, takes
 * a default away. The returned credentials and opener come from the merged environment, so they
 * are the ones the manager uses even when overridden.
 */
function manager(env: Partial<LoginManagerEnvironment> = {}) {
  const credentials = fakeCredentials();
  const opener = new FakeOpener();
  const full: LoginManagerEnvironment = {
    credentials,
    PasswordCredential: FakePasswordCredential,
    window: opener,
    googleSignInUrl: "http://sim.test/__sim/google-signin",
    popupPollMs: 5,
    ...env,
  };
  return { manager: new WebLoginManager(full), credentials: full.credentials, opener: full.window };
}

afterEach(() => vi.useRealTimers());

describe("saved credentials", () => {
  it("asks the browser's password store and answers its credential", async () => {
    const credentials = fakeCredentials(
      new FakePasswordCredential({ id: "a@b.c", password: "pw" }),
    );
    const m = manager({ credentials }).manager;

    expect(await m.signInWithSmartLock()).toEqual({ email: "a@b.c", password: "pw" });
    expect(credentials.get).toHaveBeenCalledWith({ password: true, mediation: "optional" });
  });

  // Neither row has the type "password": for null the optional chaining gives undefined, and
  // "federated" simply differs. Both therefore end at the same check.
  it.each([
    ["no credential", null],
    ["a credential of another type", { type: "federated", id: "a@b.c" }],
  ])("answers none for %s", async (_name, found) => {
    expect(
      await manager({ credentials: fakeCredentials(found) }).manager.signInWithSmartLock(),
    ).toBe(null);
  });

  it("stores the credential as a PasswordCredential", async () => {
    const { manager: m, credentials } = manager();
    await m.saveInSmartLock({ user: "a@b.c", password: "pw" });
    // The spy compares arguments by their content, so a separate instance with equal fields
    // matches.
    expect(credentials!.store).toHaveBeenCalledWith(
      new FakePasswordCredential({ id: "a@b.c", password: "pw" }),
    );
  });

  // The fake store is still present here; only the constructor is absent. The manager needs both
  // before it touches the store, hence the checks that get and store were never called.
  it("without PasswordCredential answers none and keeps nothing anywhere", async () => {
    const { manager: m, credentials } = manager({ PasswordCredential: undefined });
    // A copy of the items, not the live object, so that the later comparison would show anything
    // written in between.
    const stored = { ...localStorage };

    expect(await m.signInWithSmartLock()).toBe(null);
    await m.saveInSmartLock({ user: "a@b.c", password: "pw" });

    expect(credentials!.get).not.toHaveBeenCalled();
    expect(credentials!.store).not.toHaveBeenCalled();
    expect({ ...localStorage }).toEqual(stored);
  });

  // The user is a text and passes, so the error must name the absent password. The arguments are
  // checked before the password store is looked up.
  it("refuses to save without texts", async () => {
    await expect(manager().manager.saveInSmartLock({ user: "a@b.c" })).rejects.toThrow(
      /"password"/,
    );
  });

  it("signs out by preventing silent access", async () => {
    const { manager: m, credentials } = manager();
    await m.signOut();
    expect(credentials!.preventSilentAccess).toHaveBeenCalledOnce();
    // Sign-out does not depend on PasswordCredential, only on the credentials object; when that is
    // undefined the call is skipped and the answer is still null.
    await expect(manager({ credentials: undefined }).manager.signOut()).resolves.toBe(null);
  });
});

describe("Google sign-in", () => {
  const account = { idToken: "id-token", email: "aluno@ondral.dev" };

  // signInWithGoogle awaits nothing before it opens the popup and adds its listener, so both are
  // in place when this returns and a test can post at once. The answer is handed back unawaited,
  // since it settles only after a message or a closed popup. The opener must have a popup.
  function start(env: Partial<LoginManagerEnvironment> & { window?: FakeOpener } = {}) {
    const opener = env.window ?? new FakeOpener();
    const m = manager({ ...env, window: opener }).manager;
    const answer = m.signInWithGoogle({ webAppId: "web app", clientAppId: null });
    return { opener, popup: opener.popup!, answer };
  }

  it("opens the sign-in page in a popup with the client id", async () => {
    const { opener, popup, answer } = start();
    expect(opener.open).toHaveBeenCalledWith(
      "http://sim.test/__sim/google-signin?client_id=web+app",
      "google-sign-in",
      expect.stringContaining("popup"),
    );
    opener.post(account, "http://sim.test", popup);
    expect(await answer).toEqual(account);
    expect(popup.close).toHaveBeenCalled();
  });

  it("resolves a relative page against the app's address", async () => {
    const { opener, popup, answer } = start({ googleSignInUrl: "/__sim/google-signin" });
    expect(opener.open.mock.calls[0]![0]).toBe(
      "http://app.test/__sim/google-signin?client_id=web+app",
    );
    opener.post(account, "http://app.test", popup);
    expect(await answer).toEqual(account);
  });

  // Each of the first three messages fails exactly one check: source, origin, then shape. Had one
  // been accepted, the promise would have settled with it, and the later genuine account could not
  // change the result.
  it("ignores messages from another window, another origin, or of another shape", async () => {
    const { opener, popup, answer } = start();
    opener.post({ idToken: "forged", email: "x@y.z" }, "http://sim.test", new FakePopup());
    opener.post({ idToken: "forged", email: "x@y.z" }, "http://evil.test", popup);
    opener.post({ hello: "world" }, "http://sim.test", popup);
    opener.post(account, "http://sim.test", popup);
    expect(await answer).toEqual(account);
  });

  // A null from the right popup and origin means cancelled and ends the wait, unlike a message of
  // another shape, which is ignored.
  it("answers none when the page cancels", async () => {
    const { opener, popup, answer } = start();
    opener.post(null, "http://sim.test", popup);
    expect(await answer).toBe(null);
    expect(popup.close).toHaveBeenCalled();
  });

  it("answers none when the learner closes the popup, and stops listening", async () => {
    const opener = new FakeOpener();
    const added = vi.spyOn(opener, "addEventListener");
    const removed = vi.spyOn(opener, "removeEventListener");
    const { popup, answer } = start({ window: opener });
    // Sets the flag without calling close, as when a person shuts the window; no message follows,
    // so only the poll, every 5 ms here, can end the wait.
    popup.closed = true;
    expect(await answer).toBe(null);
    // The same function must be passed to both calls, since a listener is removed by identity.
    expect(removed).toHaveBeenCalledWith("message", added.mock.calls[0]![1]);
  });

  it("answers none when the popup is blocked", async () => {
    const opener = new FakeOpener();
    opener.popup = null;
    const m = manager({ window: opener }).manager;
    expect(await m.signInWithGoogle({ webAppId: "w", clientAppId: null })).toBe(null);
  });
});

describe("registration", () => {
  it("answers the four methods of the login channel", async () => {
    const registry = new HostChannelRegistry();
    const credentials = fakeCredentials(
      new FakePasswordCredential({ id: "a@b.c", password: "pw" }),
    );
    registerWebLoginManager(registry, manager({ credentials }).manager);
    const channel = registry.channel(LOGIN_CHANNEL);

    expect(await channel.invoke("signInWithSmartLock")).toEqual({ email: "a@b.c", password: "pw" });
    expect(await channel.invoke("saveInSmartLock", { user: "a@b.c", password: "pw" })).toBe(null);
    expect(await channel.invoke("signOut")).toBe(null);
    // Only its presence is checked, because invoking it would open a popup and wait for an answer.
    expect(registry.has(LOGIN_CHANNEL, "signInWithGoogle")).toBe(true);
  });

  it("is part of the browser host, where jsdom's missing password store answers none", async () => {
    const host = createWebHost();
    expect(await host.channels.channel(LOGIN_CHANNEL).invoke("signInWithSmartLock")).toBe(null);
  });
});
