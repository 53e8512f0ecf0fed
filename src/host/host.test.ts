/*
 * Exercises the host layer from outside: the module-wide slot filled by installHost(), the
 * channels of the web registry and of the memory host, and the memory URL launcher. Tests that go
 * through host() or hostChannel() install a memory host first, because both read that one slot.
 * The others work directly on the objects they create and leave the slot alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  HostChannelMissingMethodError,
  host,
  hostChannel,
  installHost,
  uninstallHost,
} from "./index";
import { createMemoryHost } from "./memory";
import { WebHostChannels } from "./web/host-channel";

// The installed host is module state that outlives a test; without this reset, the test expecting
// host() to throw would depend on what ran before it.
afterEach(() => uninstallHost());

describe("host()", () => {
  it("fails clearly before a host is installed", () => {
    expect(() => host()).toThrow(/installHost/);
  });

  it("answers the installed host", () => {
    const memory = createMemoryHost();
    installHost(memory);
    expect(host()).toBe(memory);
  });
});

describe("host channels", () => {
  it("runs the registered handler of the web registry, and rejects a method nobody registered", async () => {
    const channels = new WebHostChannels();
    const remove = channels.register("android_darkmode_notifier", "darkModeChanged", (args) => ({
      got: args,
    }));
    const channel = channels.channel("android_darkmode_notifier");
    await expect(channel.invoke("darkModeChanged", true)).resolves.toEqual({ got: true });
    await expect(channel.invoke("other")).rejects.toThrow(HostChannelMissingMethodError);
    // The channel object obtained before the removal has to notice it, so the handler must be
    // looked up on invoke, not when channel() is called.
    remove();
    await expect(channel.invoke("darkModeChanged")).rejects.toThrow(
      "No implementation found for method darkModeChanged on channel android_darkmode_notifier",
    );
  });

  it("passes a handler's failure on as the answer", async () => {
    const channels = new WebHostChannels();
    channels.register("c", "m", async () => {
      throw new Error("refused");
    });
    await expect(channels.channel("c").invoke("m")).rejects.toThrow("refused");
  });

  it("memory channels answer through the hook and record every call", async () => {
    const memory = createMemoryHost();
    installHost(memory);
    memory.channels.answer("third_party_login_manager", "signIn", () => "ok");
    await expect(
      hostChannel("third_party_login_manager").invoke<string>("signIn", { a: 1 }),
    ).resolves.toBe("ok");
    await expect(hostChannel("third_party_login_manager").invoke("signOut")).rejects.toBeInstanceOf(
      HostChannelMissingMethodError,
    );
    // The rejected signOut is expected too: a call is recorded whether or not it gets an answer.
    expect(memory.channels.calls).toEqual([
      { channel: "third_party_login_manager", method: "signIn", args: { a: 1 } },
      { channel: "third_party_login_manager", method: "signOut", args: undefined },
    ]);
    expect(memory.channels.callsTo("third_party_login_manager", "signIn")).toHaveLength(1);
  });
});

describe("memory url launcher", () => {
  it("records launches of launchable addresses", async () => {
    const memory = createMemoryHost();
    expect(await memory.urlLauncher.launch("https://x.test", { mode: "inApp" })).toBe(true);
    expect(await memory.urlLauncher.launch("ftp://x.test")).toBe(false);
    memory.urlLauncher.available = false;
    expect(await memory.urlLauncher.launch("https://y.test")).toBe(false);
    // One launch out of three remains: those that answered false leave no record.
    expect(memory.urlLauncher.launches).toEqual([{ url: "https://x.test", mode: "inApp" }]);
  });
});
