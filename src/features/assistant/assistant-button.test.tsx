// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AssistantRepository } from "../../data/assistant/assistant-repository";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { renderInRoute } from "../../ui/kit/testing";
import { lightTheme } from "../../ui/theme/themes";
import { AssistantButton } from "./assistant-button";

let memory: MemoryHost;
// A new host for each test starts with no crash reports, which the exact count in the failure
// cases relies on.
beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});
afterEach(() => uninstallHost());

/**
 * The button calls nothing but hasAccess, so the cast stands in for a whole repository. The button
 * keeps the first repository it is given, so building one on each render does not ask again.
 */
const repositoryOf = (hasAccess: (taskId: string) => Promise<boolean | undefined>) =>
  ({ hasAccess }) as unknown as AssistantRepository;

describe("AssistantButton", () => {
  it.each([
    ["access granted", () => Promise.resolve(true), "tibo_button_enabled"],
    ["access refused", () => Promise.resolve(false), "tibo_button_disabled"],
  ])("%s", async (_name, hasAccess, testId) => {
    renderInRoute(
      () => <AssistantButton taskId="7" repository={repositoryOf(hasAccess)} />,
      lightTheme,
    );
    expect(screen.getByTestId("tibo_button_loading")).toBeInTheDocument();
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId("tibo_button_loading")).toBeNull();
  });

  // The last column is the number of crash reports: an undefined answer is not an error and adds
  // none, a rejection adds one.
  it.each([
    ["an answer outside 2xx", () => Promise.resolve(undefined), 0],
    ["a failed request", () => Promise.reject(new TypeError("offline")), 1],
  ])("shows nothing after %s, reporting a failure", async (_name, hasAccess, reports) => {
    renderInRoute(
      () => <AssistantButton taskId="7" repository={repositoryOf(hasAccess)} />,
      lightTheme,
    );
    // Waiting for the spinner to go comes first: while access is still being asked, neither button
    // is there, and the two checks below would pass too early.
    await waitFor(() => expect(screen.queryByTestId("tibo_button_loading")).toBeNull());
    expect(screen.queryByTestId("tibo_button_enabled")).toBeNull();
    expect(screen.queryByTestId("tibo_button_disabled")).toBeNull();
    await waitFor(() => expect(memory.crashReporting.reports).toHaveLength(reports));
  });
});
