// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import { PublicStudyPlan } from "../../data/guides/guide-models";
import type { LearningGuideApi } from "../../data/guides/learning-guide-api";
import { Navigator, NavigatorView } from "../../ui/navigation";
import { lightTheme } from "../../ui/theme/themes";
import { PublicStudyPlansScreen } from "./public-study-plans-screen";
import { settleTasks as flush } from "../../test-support/settle";
import { startMemoryApp, stopMemoryApp } from "../../test-support/memory-app";

/**
 * `followers` follows `n` unless given. `plan(1, 3)` sets them apart, so "3 seguidores" can only
 * come from the follower count.
 */
const plan = (n: number, followers = n) =>
  new PublicStudyPlan(followers, `Plano ${n}`, `Autor ${n}`, `plano-${n}`, "https://img/p.png");

beforeEach(async () => {
  await startMemoryApp({}, { configure: buildMainEditionConfiguration, database: false });
});

afterEach(() => {
  stopMemoryApp();
});

/**
 * `pages` takes the term first, while the API method takes the page first, and `asked` records
 * pairs in the API's order. The returned array is the live one and keeps growing as the list asks
 * for more. Returning undefined plays an answer outside 2xx.
 */
function show(pages: (term: string, page: number) => PublicStudyPlan[] | undefined) {
  const asked: [number, string][] = [];
  const api = {
    getPublicStudyPlans: (page: number, term: string) => {
      asked.push([page, term]);
      return Promise.resolve(pages(term, page));
    },
  } as unknown as LearningGuideApi;
  const navigator = new Navigator({
    routes: { "/": () => <PublicStudyPlansScreen api={api} /> },
    initialRoute: "/",
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return asked;
}

describe("PublicStudyPlansScreen", () => {
  it("asks page 0 for the empty term first and shows each plan's followers", async () => {
    const asked = show((_, page) => (page === 0 ? [plan(1, 3), plan(2)] : []));
    await flush();
    expect(asked[0]).toEqual([0, ""]);
    // The card shows the title in capitals, so "Plano 1" has to be looked up as "PLANO 1".
    expect(screen.getByText("PLANO 1")).toBeTruthy();
    expect(screen.getByText("3 seguidores")).toBeTruthy();
    expect(screen.getByText("Autor 2")).toBeTruthy();
  });

  it("a search replaces the list with the term's, from page 0", async () => {
    // Only page 0 of the empty term and page 0 of "java" hold a plan. Every other page is empty,
    // which ends the list.
    const asked = show((term, page) =>
      page === 0 && term === "" ? [plan(1)] : term === "java" && page === 0 ? [plan(9)] : [],
    );
    await flush();
    const field = screen.getByRole("textbox", { name: "O que você quer aprender?" });
    fireEvent.change(field, { target: { value: "java" } });
    // Changing the field only updates the typed text; the submit is what starts the search.
    fireEvent.submit(field.closest("form")!);
    await flush();
    // The check looks for one entry and not the whole log, because the requests of the first list
    // are in it too.
    expect(asked).toContainEqual([0, "java"]);
    expect(screen.queryByText("PLANO 1")).toBeNull();
    expect(screen.getByText("PLANO 9")).toBeTruthy();
  });

  it("an answer outside 2xx ends the list: an empty first page shows the no-result view", async () => {
    const asked = show(() => undefined);
    await flush();
    // The exact comparison shows that no page 1 was requested after the failed page 0, and that
    // page 0 was not tried again.
    expect(asked).toEqual([[0, ""]]);
    expect(
      await screen.findByText("Não encontramos resultados para", { exact: false }),
    ).toBeTruthy();
  });
});
