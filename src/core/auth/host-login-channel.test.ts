/*
 * Checks the app's side of the login channel against an in-memory host: the method names and
 * arguments sent, the shape demanded of the answers, and the passing on of host errors. A fresh
 * host is installed before each test, so recorded calls and scripted answers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { HostLoginAnswerError, hostLoginChannel, LOGIN_CHANNEL_NAME } from "./host-login-channel";

let memory: MemoryHost;

beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});

afterEach(() => uninstallHost());

describe("HostLoginChannel", () => {
  it.each([
    ["signInWithSmartLock", () => hostLoginChannel().signInWithSmartLock(), undefined],
    [
      "saveInSmartLock",
      () => hostLoginChannel().saveInSmartLock("aluno@ondral.dev", "segredo"),
      { user: "aluno@ondral.dev", password: "segredo" },
    ],
    [
      "signInWithGoogle",
      () => hostLoginChannel().signInWithGoogle("web-app.apps.local"),
      { webAppId: "web-app.apps.local", clientAppId: null },
    ],
    ["signOut", () => hostLoginChannel().signOut(), undefined],
  ])("invokes %s with its arguments", async (method, call, args) => {
    // An answer has to be scripted even where the result is ignored, because a method without one
    // makes the call reject, as the last test shows.
    memory.channels.answer(LOGIN_CHANNEL_NAME, method, () => null);
    await call();
    expect(memory.channels.calls).toEqual([{ channel: LOGIN_CHANNEL_NAME, method, args }]);
  });

  it("reaches the host installed at the time of the call", async () => {
    const channel = hostLoginChannel();
    const later = createMemoryHost();
    later.channels.answer(LOGIN_CHANNEL_NAME, "signInWithSmartLock", () => ({
      email: "a@b.c",
      password: "p",
    }));
    // The channel object was obtained under the first host; a host cached inside it would have no
    // answer for this call.
    installHost(later);
    expect(await channel.signInWithSmartLock()).toEqual({ email: "a@b.c", password: "p" });
  });

  it.each([
    ["signInWithSmartLock", { email: "a@b.c" }, () => hostLoginChannel().signInWithSmartLock()],
    ["signInWithSmartLock", "a@b.c", () => hostLoginChannel().signInWithSmartLock()],
    [
      "signInWithGoogle",
      { idToken: 5, email: "a@b.c" },
      () => hostLoginChannel().signInWithGoogle("w"),
    ],
  ])("refuses an answer to %s that is not its map of texts: %j", async (method, answer, call) => {
    // The first map lacks "password". The plain text counts as a map without entries, so it fails
    // on "email", and the number 5 fails because values are not converted to text.
    memory.channels.answer(LOGIN_CHANNEL_NAME, method, () => answer);
    await expect(call()).rejects.toThrow(HostLoginAnswerError);
  });

  it("passes the host's error on", async () => {
    await expect(hostLoginChannel().signOut()).rejects.toThrow(/No implementation found/);
  });
});
