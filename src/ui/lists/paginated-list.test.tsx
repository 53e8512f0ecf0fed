// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { lightTheme } from "../theme/themes";
import {
  PAGE_ERROR_TEXT,
  PaginatedList,
  RETRY_LABEL,
  type PaginatedListProps,
  type PaginatedListState,
} from "./paginated-list";

/**
 * One page request still waiting for its answer: the page asked for and the two functions that
 * settle its promise.
 */
interface Call {
  page: number;
  resolve(items: readonly string[]): void;
  reject(error: unknown): void;
}

/** A page loader whose answers the test gives, one call at a time. */
function deferredLoader() {
  // Kept in the order of asking, so an index counts calls and not pages: after a restart the calls
  // may be for pages 0, 1, 0, and index 2 is then the second request for page 0.
  const calls: Call[] = [];
  const loader = (page: number) =>
    new Promise<readonly string[]>((resolve, reject) => calls.push({ page, resolve, reject }));
  const answer = async (index: number, items: readonly string[]) => {
    // The async act lets the promise callbacks and the renders they cause finish, so a test can
    // check the screen right after awaiting. An index that was not asked yet throws here.
    await act(async () => calls[index]!.resolve(items));
  };
  const fail = async (index: number, error: unknown) => {
    await act(async () => calls[index]!.reject(error));
  };
  return { loader, calls, pages: () => calls.map((c) => c.page), answer, fail };
}

/**
 * Made new for each test, so the crash reports counted in one test cannot come from another.
 */
let memory: MemoryHost;
beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});
afterEach(() => uninstallHost());

const themed = (node: ReactNode) => <ThemeProvider theme={lightTheme}>{node}</ThemeProvider>;

function show(
  props: Partial<PaginatedListProps<string>> & Pick<PaginatedListProps<string>, "pageLoader">,
) {
  const ref = createRef<PaginatedListState>();
  // `props` is spread last, so a test can replace any default, even the ref. `rerender` spreads
  // its argument over this same object and not over the previous rerender: an override must be
  // given again to survive a second one.
  const full: PaginatedListProps<string> = {
    listKey: "list",
    itemBuilder: (item) => <p>item {item}</p>,
    loadingView: <p>loading</p>,
    ref,
    ...props,
  };
  const view = render(themed(<PaginatedList {...full} />));
  const rerender = (next: Partial<PaginatedListProps<string>>) =>
    view.rerender(themed(<PaginatedList {...full} {...next} />));
  return { ref, view, rerender };
}

/**
 * Rows come back in document order, and no match gives an empty array instead of throwing, so the
 * same helper can check that nothing is shown.
 */
const shownItems = () => screen.queryAllByText(/^item /).map((p) => p.textContent);
// jsdom lays nothing out, so every scroll event lands at the end of the list.
const scrollToEnd = () => fireEvent.scroll(screen.getByTestId("long_list"));

describe("PaginatedList", () => {
  it("asks pages in order, one at a time, each when the end is reached after the last arrived", async () => {
    const pages = deferredLoader();
    show({ pageLoader: pages.loader });

    // Page 0 is asked by mounting alone, before any scroll.
    expect(pages.pages()).toEqual([0]);
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The test id is set only while the list holds items, so its absence means there are no rows
    // yet.
    expect(screen.queryByTestId("long_list")).toBeNull();

    await pages.answer(0, ["a", "b"]);
    expect(shownItems()).toEqual(["item a", "item b"]);
    expect(screen.queryByText("loading")).toBeNull();

    // The first scroll asks page 1. While that page loads, the end marker is gone and the scroll
    // listener with it, so the second scroll must add no call.
    scrollToEnd();
    scrollToEnd();
    expect(pages.pages()).toEqual([0, 1]);
    expect(screen.getByText("loading")).toBeInTheDocument(); // the extra last row

    await pages.answer(1, ["c"]);
    expect(shownItems()).toEqual(["item a", "item b", "item c"]);
    scrollToEnd();
    expect(pages.pages()).toEqual([0, 1, 2]);
  });

  it.each([
    ["the empty view", <p key="e">nothing here</p>, "nothing here"],
    ["an empty box", undefined, null],
  ])("shows %s when the first page is empty, and asks no more", async (_, emptyView, text) => {
    const pages = deferredLoader();
    const { view } = show({ pageLoader: pages.loader, emptyView });
    await pages.answer(0, []);

    expect(screen.queryByText("loading")).toBeNull();
    // Without an empty view the whole container must have no text, which also rules out a leftover
    // loading view or retry row.
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(view.container.textContent).toBe("");
    expect(pages.pages()).toEqual([0]);
  });

  it("ends the list on an empty later page without changing what it shows", async () => {
    const pages = deferredLoader();
    show({ pageLoader: pages.loader, emptyView: <p>nothing here</p> });
    await pages.answer(0, ["a"]);
    scrollToEnd();
    // An empty view was given on purpose: it belongs to a list with no items, so an empty page 1
    // after "a" must not bring it up.
    await pages.answer(1, []);

    expect(shownItems()).toEqual(["item a"]);
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.queryByText("nothing here")).toBeNull();
    // The list has ended, so reaching its end again must not ask page 2.
    scrollToEnd();
    expect(pages.pages()).toEqual([0, 1]);
  });

  it.each([
    ["the old page answers first", [1, 2]],
    ["the new page answers first", [2, 1]],
  ])("drops the page of a load that a restart overtook (%s)", async (_, order) => {
    const pages = deferredLoader();
    const { ref } = show({ pageLoader: pages.loader });
    await pages.answer(0, ["a", "b"]);
    scrollToEnd(); // page 1 is on its way
    // The restart does not wait for page 1: it asks page 0 at once, which becomes call 2.
    act(() => ref.current!.restart());
    expect(pages.pages()).toEqual([0, 1, 0]);

    // Keys are call indexes, not page numbers: 1 is page 1 asked before the restart, 2 is page 0
    // asked after it. `order` settles them in either sequence, and the result must be the same.
    const answers: Record<number, string[]> = { 1: ["stale"], 2: ["fresh"] };
    for (const index of order) await pages.answer(index, answers[index]!);

    expect(shownItems()).toEqual(["item fresh"]);
    scrollToEnd();
    expect(pages.pages()).toEqual([0, 1, 0, 1]); // the stale page did not move the page number
  });

  it.each([
    ["the first page", [] as string[], 0],
    ["a later page", ["a"], 1],
  ])(
    "shows a retry row when %s fails, reports it, and asks it again on retry",
    async (_, before, page) => {
      const pages = deferredLoader();
      show({ pageLoader: pages.loader });
      // Index of the next loader call. For a first page the failure is call 0 and the retry call
      // 1; for a later page, call 0 delivers "a", the failure is call 1 and the retry call 2.
      let call = 0;
      if (before.length > 0) {
        await pages.answer(call++, before);
        scrollToEnd();
      }
      const failure = new Error("503 from the server");
      await pages.fail(call++, failure);

      expect(screen.getByRole("alert")).toHaveTextContent(PAGE_ERROR_TEXT);
      expect(screen.queryByText("loading")).toBeNull();
      // Exactly one report is expected, so a failure reported twice would break this too.
      expect(memory.crashReporting.reports.map((r) => r.error)).toEqual([failure]);
      // Only a list with items carries the test id that `scrollToEnd` looks up; after a failed
      // first page the lookup would throw.
      if (before.length > 0) scrollToEnd();
      expect(pages.calls).toHaveLength(call); // scrolling does not retry by itself

      fireEvent.click(screen.getByRole("button", { name: RETRY_LABEL }));
      // The failed page keeps its number: the retry asks 0 again for the first page and 1 for a
      // later one, skipping nothing.
      expect(pages.pages().at(-1)).toBe(page);
      expect(screen.queryByRole("alert")).toBeNull();
      expect(screen.getByText("loading")).toBeInTheDocument();

      // `call` was already advanced past the failure, so it now points at the retry.
      await pages.answer(call, ["b"]);
      expect(shownItems()).toEqual([...before, "b"].map((i) => `item ${i}`));
    },
  );

  it("shows the owner's failure view in place of a failed first page, and retries from it", async () => {
    const pages = deferredLoader();
    const errorView = vi.fn((retry: () => void, error: unknown) => (
      <button type="button" onClick={retry}>
        {`failed: ${String(error)}`}
      </button>
    ));
    show({ pageLoader: pages.loader, errorView, emptyView: <p>nothing here</p> });
    await pages.fail(0, "boom");

    expect(screen.queryByText("nothing here")).toBeNull();
    expect(screen.queryByText(PAGE_ERROR_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "failed: boom" }));
    expect(pages.pages()).toEqual([0, 0]);
    await pages.answer(1, ["a"]);
    expect(shownItems()).toEqual(["item a"]);

    // A later page that fails keeps the items and offers the row's retry.
    scrollToEnd();
    await pages.fail(2, "again");
    expect(shownItems()).toEqual(["item a"]);
    expect(screen.getByRole("alert")).toHaveTextContent(PAGE_ERROR_TEXT);
  });

  it("starts again from page 0 with a new key, and keeps its pages with the same one", async () => {
    const first = deferredLoader();
    const { rerender } = show({ pageLoader: first.loader });
    await first.answer(0, ["a"]);
    scrollToEnd(); // page 1 of the first list is on its way

    const second = deferredLoader();
    rerender({ pageLoader: second.loader });
    // A new loader under the same key only replaces the one used for the next page; it asks
    // nothing by itself, and the answer still due from the first loader is accepted below.
    expect(second.pages()).toEqual([]);
    await first.answer(1, ["b"]);
    expect(shownItems()).toEqual(["item a", "item b"]);
    scrollToEnd();
    expect(second.pages()).toEqual([2]); // the latest loader serves the next page

    const third = deferredLoader();
    // A new key remounts the list body with a new model, so page 0 is asked without a scroll and
    // the old items are gone.
    rerender({ listKey: "other search", pageLoader: third.loader });
    expect(third.pages()).toEqual([0]);
    expect(screen.getByText("loading")).toBeInTheDocument();
    // This answers page 2 of the list that was just replaced; it must not reach the new one.
    await second.answer(0, ["late"]);
    await third.answer(0, ["x"]);
    expect(shownItems()).toEqual(["item x"]);
  });

  it("hands a lone result to onSingleResult once, and shows it for the way back", async () => {
    const pages = deferredLoader();
    const onSingleResult = vi.fn();
    const { rerender } = show({ pageLoader: pages.loader, onSingleResult });
    await pages.answer(0, ["only"]);

    expect(onSingleResult).toHaveBeenCalledExactlyOnceWith("only");
    // Back from the page it opened, the list is not left empty.
    expect(shownItems()).toEqual(["item only"]);
    rerender({ onSingleResult });
    scrollToEnd();
    await pages.answer(1, []);
    expect(onSingleResult).toHaveBeenCalledTimes(1);
  });
});

describe("PaginatedList with an IntersectionObserver", () => {
  interface FakeObserver {
    callback: IntersectionObserverCallback;
    targets: Element[];
    root: Element | Document | null | undefined;
    /**
     * Turns false on disconnect, so a test can tell a current observer from one already cleaned
     * up.
     */
    live: boolean;
  }
  let observers: FakeObserver[];

  beforeEach(() => {
    observers = [];
    class FakeIntersectionObserver {
      private readonly record: FakeObserver;
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.record = { callback, targets: [], root: options?.root, live: true };
        observers.push(this.record);
      }
      observe(target: Element) {
        this.record.targets.push(target);
      }
      disconnect() {
        this.record.live = false;
      }
    }
    // Must be in place before the list renders, because the hook looks for the global in its
    // effect and otherwise listens to scroll events.
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** What a browser does when the end of the list is (or is not) in view. */
  const endInView = (visible: boolean) => {
    const live = observers.filter((o) => o.live);
    // Also guards against leaks: an observer left connected from an earlier page would make two.
    expect(live).toHaveLength(1);
    const [observer] = live;
    act(() =>
      observer!.callback(
        observer!.targets.map(
          (target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry,
        ),
        observer as unknown as IntersectionObserver,
      ),
    );
  };

  it("watches the end of the list inside the list, only while a next page may be asked", async () => {
    const pages = deferredLoader();
    show({ pageLoader: pages.loader });
    expect(observers).toHaveLength(0); // nothing to watch while page 0 loads

    await pages.answer(0, ["a"]);
    // The root is the scrolling element, so "in view" is measured against the list and not the
    // whole window.
    expect(observers[0]!.root).toBe(screen.getByTestId("long_list"));
    // An observer also reports targets that are out of view; such an entry must not ask a page.
    endInView(false);
    expect(pages.pages()).toEqual([0]);
    endInView(true);
    expect(pages.pages()).toEqual([0, 1]);
    // Asking page 1 takes the end marker away, and the effect's cleanup disconnects its observer.
    expect(observers.filter((o) => o.live)).toHaveLength(0);

    await pages.answer(1, ["b"]);
    endInView(true); // a page too short to fill the list: its new end is in view at once
    expect(pages.pages()).toEqual([0, 1, 2]);
    // An empty page ends the list, so no new marker is watched.
    await pages.answer(2, []);
    expect(observers.filter((o) => o.live)).toHaveLength(0);
  });
});
