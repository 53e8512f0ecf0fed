// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { lightTheme } from "../theme/themes";
import { RefreshablePaginatedList, refreshableListKey } from "./refreshable-paginated-list";

/** Three pages of news, answered when the test says so. */
function newsFeed() {
  // Indexed by call, not by page: after three pages and a refresh, index 3 is page 0 again.
  const asked: { page: number; resolve: (items: readonly string[]) => void }[] = [];
  const loader = (page: number) =>
    new Promise<readonly string[]>((resolve) => asked.push({ page, resolve }));
  const answer = async (index: number) => {
    const { page, resolve } = asked[index]!;
    // Pages 0 to 2 give two items each, such as "p1a" and "p1b" for page 1; from page 3 on the
    // answer is empty.
    await act(async () => resolve(page < 3 ? [`p${page}a`, `p${page}b`] : []));
  };
  return { loader, asked, pages: () => asked.map((a) => a.page), answer };
}

beforeEach(() => installHost(createMemoryHost()));
afterEach(() => uninstallHost());

function show(loader: (page: number) => Promise<readonly string[]>) {
  return render(
    <ThemeProvider theme={lightTheme}>
      <RefreshablePaginatedList
        pageLoader={loader}
        itemBuilder={(item) => <p>item {item}</p>}
        loadingView={<p>loading</p>}
      />
    </ThemeProvider>,
  );
}

/**
 * The test id exists only while the list has items, so this and `frame` throw while a first page
 * loads.
 */
const list = () => screen.getByTestId("long_list");
/**
 * The pointer handlers sit on the wrapper around the scrolling element, not on that element.
 */
const frame = () => list().parentElement!;
const shownItems = () => screen.queryAllByText(/^item /).map((p) => p.textContent);
const indicator = () => screen.getByTestId("refresh-indicator");

interface Drag {
  pointerType?: string;
  travel: number;
  end?: "up" | "cancel";
}

/**
 * Moves in two steps from y 100 and then lifts or cancels. The pull is half the travel, capped at
 * 60: a travel of 200 gives 60, which passes the 40 needed to refresh, while 60 gives only 30.
 */
function drag({ pointerType = "touch", travel, end = "up" }: Drag) {
  const base = { pointerId: 7, pointerType };
  fireEvent.pointerDown(frame(), { ...base, clientY: 100 });
  fireEvent.pointerMove(frame(), { ...base, clientY: 100 + travel / 2 });
  fireEvent.pointerMove(frame(), { ...base, clientY: 100 + travel });
  if (end === "up") fireEvent.pointerUp(frame(), { ...base, clientY: 100 + travel });
  else fireEvent.pointerCancel(frame(), base);
}

async function feedWithThreePages() {
  const feed = newsFeed();
  show(feed.loader);
  await feed.answer(0);
  fireEvent.scroll(list());
  await feed.answer(1);
  fireEvent.scroll(list());
  await feed.answer(2);
  // Three pages of two items. Page 3 is not asked yet, so calls and page numbers still match here.
  expect(shownItems()).toHaveLength(6);
  return feed;
}

describe("RefreshablePaginatedList", () => {
  it("shows page 0 only after a pull, then loads page 1 on scroll", async () => {
    const feed = await feedWithThreePages();

    drag({ travel: 200 });
    // Lifting the finger asks page 0 at once, as the fourth call.
    expect(feed.pages()).toEqual([0, 1, 2, 0]);
    expect(screen.getByText("loading")).toBeInTheDocument();
    expect(shownItems()).toEqual([]);
    // The refresh ends at once: the indicator is gone before the new page arrives.
    await act(async () => {});
    expect(indicator()).not.toBeVisible();

    await feed.answer(3);
    expect(shownItems()).toEqual(["item p0a", "item p0b"]);
    // The page count restarted too: the next page is 1, not 3.
    fireEvent.scroll(list());
    expect(feed.pages()).toEqual([0, 1, 2, 0, 1]);
  });

  // Each row breaks one condition: 60 of travel pulls only 30, a mouse is ignored on pointer down,
  // a cancel never refreshes however far the pull went, and a list at scrollTop 30 does not start
  // a gesture.
  it.each<[string, Drag, number]>([
    ["a pull shorter than the resting place", { travel: 60 }, 0],
    ["a mouse drag", { pointerType: "mouse", travel: 200 }, 0],
    ["a cancelled touch", { travel: 200, end: "cancel" }, 0],
    ["a list scrolled away from its top", { travel: 200 }, 30],
  ])("does not refresh on %s", async (_, gesture, scrollTop) => {
    const feed = await feedWithThreePages();
    list().scrollTop = scrollTop;

    drag(gesture);
    // Gives a refresh started by mistake the time to end, so the checks see the settled state.
    await act(async () => {});

    expect(feed.pages()).toEqual([0, 1, 2]);
    expect(shownItems()).toHaveLength(6);
    expect(indicator()).not.toBeVisible();
  });

  it("shows the indicator while the finger pulls", async () => {
    await feedWithThreePages();
    fireEvent.pointerDown(frame(), { pointerId: 1, pointerType: "touch", clientY: 0 });
    // A travel of 40 pulls the indicator 20, half of the 40 that arms a refresh, hence the value
    // 50.
    fireEvent.pointerMove(frame(), { pointerId: 1, pointerType: "touch", clientY: 40 });
    expect(indicator()).toBeVisible();
    expect(indicator().querySelector('[role="progressbar"]')).toHaveAttribute(
      "aria-valuenow",
      "50",
    );
  });

  it("hands touches at the top to the pull and lets the browser scroll elsewhere", async () => {
    await feedWithThreePages();
    // "pan-down" lets the browser scroll further into the list but not pull back past its top, so
    // a downward finger movement reaches the pointer handlers.
    expect(list().style.touchAction).toBe("pan-x pan-down");
    list().scrollTop = 120;
    // Setting scrollTop in jsdom fires no event, and the touch action is worked out again only on
    // scroll.
    fireEvent.scroll(list());
    expect(list().style.touchAction).toBe("pan-x pan-y");
    list().scrollTop = 0;
    fireEvent.scroll(list());
    expect(list().style.touchAction).toBe("pan-x pan-down");
  });

  it("reaches the latest list still mounted through refreshableListKey", async () => {
    const below = newsFeed();
    const above = newsFeed();
    show(below.loader);
    // Mounted second, so it is the one `refreshableListKey` gives until it unmounts.
    const top = show(above.loader);

    act(() => refreshableListKey.current!.restart());
    // Only the upper list asked page 0 again; the lower one is untouched.
    expect([below.pages(), above.pages()]).toEqual([[0], [0, 0]]);

    // Unmounting removes that list's entry, so the key falls back to the list below.
    top.unmount();
    act(() => refreshableListKey.current!.restart());
    expect(below.pages()).toEqual([0, 0]);
  });
});
