// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildMainEditionConfiguration } from "../app/editions";
import { connectivityService, resetConnectivityService } from "../core/connectivity";
import { settleTasks as flush } from "../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../test-support/memory-app";
import { lightTheme } from "./theme/themes";
import {
  ApiBodyError,
  ApiRefusedError,
  ApiTimeoutError,
  ApiTransportError,
} from "../core/http/api-client";
import { LoadFailurePage, loadFailureKind, UNREADABLE_ANSWER_TEXT } from "./load-failure-page";

describe("loadFailureKind", () => {
  const dropped = new ApiTransportError("u", new TypeError("Failed to fetch"));
  // The online flag is tested before the refused-request branch: status 503 with `true` gives the
  // HTTP page carrying 503, while status 500 with `false` gives the offline page and drops the
  // status.
  it.each([
    ["no connection", dropped, true, { page: "offline" }],
    ["no answer in time", new ApiTimeoutError("u", 60_000), true, { page: "offline" }],
    [
      "a server fault",
      new ApiRefusedError("u", 503),
      true,
      { page: "http", status: 503, message: "" },
    ],
    [
      "an unreadable answer",
      new ApiBodyError("u", "not JSON"),
      true,
      { page: "http", status: 200, message: UNREADABLE_ANSWER_TEXT },
    ],
    ["a fault of the app", new RangeError("bug"), true, { page: "view" }],
    // Whatever the error, a device that is offline is told so.
    [
      "a server fault while the device is offline",
      new ApiRefusedError("u", 500),
      false,
      { page: "offline" },
    ],
  ] as const)("tells %s", (_name, error, online, kind) => {
    expect(loadFailureKind(error, online)).toEqual(kind);
  });
});

describe("LoadFailurePage", () => {
  afterEach(() => {
    // Unmounting comes first, so the page is gone before the connectivity service and the app it
    // was rendered against are torn down.
    cleanup();
    resetConnectivityService();
    stopMemoryApp();
  });

  it("offline, tries again by itself once the connection is back, as its page says", async () => {
    const memory = await startMemoryApp(undefined, { configure: buildMainEditionConfiguration });
    // The device must be offline before the first render, because the page records its starting
    // state in a ref then, and the automatic retry fires only on a change from offline to online.
    // The transport error alone would choose the offline page but not arm that retry.
    memory.connectivity.setResult("none");
    await act(async () => {
      await connectivityService().start((update) => update());
    });
    const onRetry = vi.fn();
    render(
      <ThemeProvider theme={lightTheme}>
        <LoadFailurePage
          failure={new ApiTransportError("u", new TypeError("Failed to fetch"))}
          onRetry={onRetry}
          withBackButton
        />
      </ThemeProvider>,
    );
    expect(screen.getByRole("heading", { name: "Você está offline" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Voltar" })).toBeVisible();
    // The click calls `onRetry` directly and leaves the device offline, so the automatic retry is
    // still due.
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    act(() => memory.connectivity.setResult("wifi"));
    await flush();
    // The count is cumulative: one call from the click, one from the effect that saw the
    // connection return. An exact 2 also shows that the effect does not repeat while the page
    // stays mounted.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
