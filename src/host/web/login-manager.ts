// The browser's side of the host channel "third_party_login_manager". The saved credential
// lives in the browser's own password store (Credential Management API), and nowhere else;
// a browser without PasswordCredential answers none and keeps nothing. Google sign-in
// opens the configured sign-in page in a popup, which posts back the chosen account.

import { buildSettings } from "../build-settings";
import type { HostChannelRegistry } from "../host-channel";

import { LOGIN_CHANNEL } from "./login-channel";

export { LOGIN_CHANNEL };

// The parts of the Credential Management API used here (the DOM typings lack
// PasswordCredential and its request options).
interface PasswordCredentialData {
  id: string;
  password: string;
}

export type PasswordCredentialConstructor = new (data: PasswordCredentialData) => object;

export interface PasswordCredentialStore {
  get(options: { password: true; mediation: "optional" }): Promise<unknown>;
  store(credential: object): Promise<unknown>;
  preventSilentAccess?: () => Promise<void>;
}

/** The window the popup is opened from and whose messages are watched. */
export interface PopupOpener {
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  readonly location: { readonly href: string };
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface LoginManagerEnvironment {
  credentials: PasswordCredentialStore | undefined;
  PasswordCredential: PasswordCredentialConstructor | undefined;
  window: PopupOpener | undefined;
  /** The Google sign-in page; empty when none is configured. */
  googleSignInUrl: string;
  /** How often a popup is checked for having been closed, in ms. */
  popupPollMs: number;
}

function browserEnvironment(): LoginManagerEnvironment {
  const g = globalThis as {
    navigator?: { credentials?: unknown };
    PasswordCredential?: PasswordCredentialConstructor;
    window?: unknown;
  };
  return {
    credentials: g.navigator?.credentials as PasswordCredentialStore | undefined,
    PasswordCredential: g.PasswordCredential,
    window: g.window as PopupOpener | undefined,
    googleSignInUrl: buildSettings().googleSignInUrl,
    popupPollMs: 500,
  };
}

export class LoginManagerArgumentError extends TypeError {
  constructor(method: string, key: string) {
    super(`${LOGIN_CHANNEL}.${method} needs a text "${key}"`);
    this.name = "LoginManagerArgumentError";
  }
}

function textArg(method: string, args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== "string") throw new LoginManagerArgumentError(method, key);
  return value;
}

function isAccount(data: unknown): data is { idToken: string; email: string } {
  const d = data as { idToken?: unknown; email?: unknown } | null;
  return typeof d?.idToken === "string" && d.idToken !== "" && typeof d.email === "string";
}

export class WebLoginManager {
  constructor(private readonly env: LoginManagerEnvironment = browserEnvironment()) {}

  private get passwordStore(): PasswordCredentialStore | undefined {
    return this.env.PasswordCredential !== undefined ? this.env.credentials : undefined;
  }

  async signInWithSmartLock(): Promise<{ email: string; password: string } | null> {
    const store = this.passwordStore;
    if (!store) return null;
    const found = (await store.get({ password: true, mediation: "optional" })) as {
      type?: unknown;
      id?: unknown;
      password?: unknown;
    } | null;
    if (found?.type !== "password") return null;
    if (typeof found.id !== "string" || typeof found.password !== "string") return null;
    return { email: found.id, password: found.password };
  }

  async saveInSmartLock(args: unknown): Promise<null> {
    const user = textArg("saveInSmartLock", args, "user");
    const password = textArg("saveInSmartLock", args, "password");
    const store = this.passwordStore;
    if (store && this.env.PasswordCredential) {
      await store.store(new this.env.PasswordCredential({ id: user, password }));
    }
    return null;
  }

  /** The account the sign-in page posts back, or null when it is cancelled or closed. */
  async signInWithGoogle(args: unknown): Promise<{ idToken: string; email: string } | null> {
    const webAppId = textArg("signInWithGoogle", args, "webAppId");
    const opener = this.env.window;
    if (!opener) throw new Error("Google sign-in needs a browser window");
    if (this.env.googleSignInUrl === "") throw new Error("No Google sign-in page is configured");
    const url = new URL(this.env.googleSignInUrl, opener.location.href);
    url.searchParams.set("client_id", webAppId);
    const popup = opener.open(url.toString(), "google-sign-in", "popup,width=480,height=640");
    // A blocked popup signs nobody in.
    if (!popup) return null;
    const expectedOrigin = url.origin;

    return new Promise((resolve) => {
      const finish = (answer: { idToken: string; email: string } | null) => {
        opener.removeEventListener("message", onMessage);
        clearInterval(poll);
        if (!popup.closed) popup.close();
        resolve(answer);
      };
      // Only the popup we opened, showing the configured page's origin, may answer: any
      // other window could post a forged account.
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== expectedOrigin) return;
        const data: unknown = event.data;
        if (data === null) finish(null);
        else if (isAccount(data)) finish({ idToken: data.idToken, email: data.email });
      };
      const poll = setInterval(() => {
        if (popup.closed) finish(null);
      }, this.env.popupPollMs);
      opener.addEventListener("message", onMessage);
    });
  }

  async signOut(): Promise<null> {
    await this.env.credentials?.preventSilentAccess?.();
    return null;
  }
}

/** Registers the four methods of the login channel; returns their removal. */
export function registerWebLoginManager(
  channels: HostChannelRegistry,
  manager: WebLoginManager = new WebLoginManager(),
): () => void {
  const removals = [
    channels.register(LOGIN_CHANNEL, "signInWithSmartLock", () => manager.signInWithSmartLock()),
    channels.register(LOGIN_CHANNEL, "saveInSmartLock", (args) => manager.saveInSmartLock(args)),
    channels.register(LOGIN_CHANNEL, "signInWithGoogle", (args) => manager.signInWithGoogle(args)),
    channels.register(LOGIN_CHANNEL, "signOut", () => manager.signOut()),
  ];
  return () => removals.forEach((remove) => remove());
}
