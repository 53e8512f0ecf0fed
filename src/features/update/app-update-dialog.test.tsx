// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { renderInRoute } from "../../ui/kit/testing";
import { lightTheme } from "../../ui/theme/themes";
import { checkForAppUpdate, UPDATE_MESSAGE, UPDATE_TITLE } from "./app-update-dialog";

let memory: MemoryHost;
const LISTING = "https://loja.example/apps/ondral";

beforeEach(() => {
  memory = createMemoryHost();
  // Baseline for each case below: 1.3.0 and 1.4.0 give no offer against it, while 1.5.0 does.
  memory.storeVersions.installedVersion = "1.4.0";
  installHost(memory);
});
afterEach(() => uninstallHost());

/**
 * Publishes `version` in the fake store (undefined means no listing at all), renders a one-page
 * route and starts the check on its navigator.
 */
async function check(version: string | undefined) {
  memory.storeVersions.listing = version ? { version, listingUrl: LISTING } : undefined;
  const { navigator } = renderInRoute(() => <p>página</p>, lightTheme);
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = checkForAppUpdate(navigator);
    // The check yields through a zero-delay timer before it shows the dialog, so this slightly
    // longer wait lets that timer fire inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  // `done` is wrapped in an object because an async function that returned the promise itself
  // would wait for it, and it stays pending while the dialog is open.
  return { navigator, done };
}

describe("checkForAppUpdate", () => {
  it.each([
    ["the same version", "1.4.0"],
    ["an older version", "1.3.0"],
    ["no published version", undefined],
  ])("offers nothing for %s", async (_label, version) => {
    const { navigator } = await check(version);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog would be a second route, so a length of one shows that nothing was pushed.
    expect(navigator.routes).toHaveLength(1);
  });

  it("offers a newer version in a dialog that neither a tap outside nor back closes", async () => {
    const { navigator } = await check("1.5.0");
    const dialog = await screen.findByRole("dialog", { name: UPDATE_TITLE });
    expect(dialog.textContent).toContain(UPDATE_MESSAGE);
    // The dialog's own initialise answers from the check's lookup.
    expect(memory.storeVersions.lookups).toBe(1);
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    fireEvent.keyDown(dialog, { key: "Escape" });
    // Back is tried on the navigator itself, which the dialog's back guard answers with false.
    act(() => void navigator.maybePop());
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it('"Mais tarde" remembers the prompt and closes without the store', async () => {
    const { done } = await check("1.5.0");
    fireEvent.click(await screen.findByRole("button", { name: "Mais tarde" }));
    // Settles only once the button has closed the dialog's route, so the checks after it see the
    // final state.
    await act(() => done);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(memory.storeVersions.memory.lastPromptVersion).toBe("1.5.0");
    expect(memory.storeVersions.opened).toEqual([]);
  });

  it('"Atualizar" remembers the prompt, opens the store and closes', async () => {
    const { done } = await check("1.5.0");
    fireEvent.click(await screen.findByRole("button", { name: "Atualizar" }));
    await act(() => done);
    // The button starts `openStore` without awaiting it, so the opened address may be recorded
    // after the dialog has gone.
    await waitFor(() => expect(memory.storeVersions.opened).toEqual([LISTING]));
    expect(memory.storeVersions.memory.lastPromptAt).toBeTypeOf("number");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
