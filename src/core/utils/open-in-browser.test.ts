/*
 * Checks what openInBrowser returns, launches and shows, over an in-memory host. A listener
 * collects the snackbar requests in `shown`; it subscribes before each test and stops afterwards,
 * because the request stream is shared by the whole module graph.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { openInBrowser } from "./open-in-browser";
import { snackBarRequests, type SnackBarRequest } from "./snack-bar-requests";

let memory: MemoryHost;
let shown: SnackBarRequest[];
let stop: () => void;

beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
  shown = [];
  stop = snackBarRequests.listen((r) => shown.push(r));
});
afterEach(() => {
  stop();
  uninstallHost();
});

describe("openInBrowser", () => {
  it("opens a web page outside the app", async () => {
    await expect(openInBrowser("https://example.com/planos")).resolves.toBe(true);
    expect(memory.urlLauncher.launches).toEqual([
      { url: "https://example.com/planos", mode: "external" },
    ]);
    expect(shown).toEqual([]);
  });

  // Each case breaks a different stage: the scheme itself, the availability of a browser, the
  // launch after a positive canLaunch, and canLaunch throwing. All four must end in the same
  // message.
  it.each([
    ["a scheme nothing opens", "javascript:alert(1)", () => undefined],
    ["no browser", "https://example.com", (m: MemoryHost) => (m.urlLauncher.available = false)],
    [
      "a launch that fails after canLaunch",
      "https://example.com",
      (m: MemoryHost) => (m.urlLauncher.launch = async () => false),
    ],
    [
      "a launcher that throws",
      "https://example.com",
      (m: MemoryHost) =>
        (m.urlLauncher.canLaunch = async () => {
          throw new Error("sem serviço");
        }),
    ],
  ])("shows the failure snackbar for %s", async (_case, url, arrange) => {
    arrange(memory);
    // The result is false even when the launcher throws, so callers get an answer and not a
    // rejection.
    await expect(openInBrowser(url)).resolves.toBe(false);
    expect(shown).toEqual([
      {
        message:
          "Não foi possível abrir essa página.Verifique se você tem um navegador instalado e compatível.",
      },
    ]);
    // In the third case the replaced launch records nothing, so the list stays empty there
    // although a launch was tried.
    expect(memory.urlLauncher.launches).toEqual([]);
  });
});
