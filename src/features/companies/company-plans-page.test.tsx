// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { BusinessGuide, CompanyGuides, TeamGuides } from "../../data/companies/company-guides";
import type {
  CompanyGuidesLoad,
  CompanyGuidesRepository,
} from "../../data/companies/company-guides-repository";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { renderInRoute } from "../../ui/kit/testing";
import { lightTheme } from "../../ui/theme/themes";
import { CompanyPlansPage, plansLabel } from "./company-plans-page";

/**
 * Only the id varies, and the name and title are built from it, so two guides with the same id
 * would be equal in every field.
 */
const guide = (id: number) =>
  new BusinessGuide(id, `g-${id}`, `Guia ${id}`, "#123456", "", "DEGREE", 3, 1);
/**
 * Guide ids start at ten times the team id: team(8, 3) holds guides 80, 81 and 82. An eleventh
 * guide would get the first id of the next team.
 */
const team = (teamId: number, guides: number) =>
  new TeamGuides(
    teamId,
    `Time ${teamId}`,
    Array.from({ length: guides }, (_, i) => guide(teamId * 10 + i)),
  );
/**
 * Company guides are numbered from a hundred times the company id, so company(1, 2) holds 100 and
 * 101. Teams default to none, which is the case without a heading.
 */
const company = (id: number, guides: number, teams: TeamGuides[] = []) =>
  new CompanyGuides(
    id,
    `Empresa ${id}`,
    teams,
    Array.from({ length: guides }, (_, i) => guide(id * 100 + i)),
  );

/**
 * The double cast lets an object with `load` alone stand for the repository. That is enough
 * because `load` is the one member the page calls.
 */
function repositoryOf(load: () => Promise<CompanyGuidesLoad>): CompanyGuidesRepository {
  return { load } as unknown as CompanyGuidesRepository;
}

let memory: MemoryHost;
beforeEach(() => {
  // A new host for each test, because the analytics test compares the whole list of recorded
  // events.
  memory = createMemoryHost();
  installHost(memory);
});
afterEach(() => {
  // The flavour that `show` sets is global state and would otherwise stay set for the next test.
  AppFlavor.clear();
  uninstallHost();
});

function show(load: () => Promise<CompanyGuidesLoad>, flavor = Flavor.ondral) {
  AppFlavor.initialize(flavor, { courseSiteUrl: "http://site/" } as unknown as FlavorConfiguration);
  return renderInRoute(() => <CompanyPlansPage repository={repositoryOf(load)} />, lightTheme);
}

/**
 * Gives back a function, not a promise, because the page calls `load` itself once it is mounted.
 */
const loaded = (companies: CompanyGuides[]) => () =>
  Promise.resolve<CompanyGuidesLoad>({ kind: "loaded", companies, stored: false });

describe("plansLabel", () => {
  it.each([
    [0, "0 Planos"],
    [1, "1 Plano"],
    [2, "2 Planos"],
  ])("%d", (count, label) => expect(plansLabel(count)).toBe(label));
});

describe("CompanyPlansPage", () => {
  it.each([
    [
      "company guides and no team",
      [company(1, 2)],
      Flavor.ondral,
      ["Planos da empresa2 Planos"],
      null,
    ],
    [
      "teams only, one with a single guide",
      [company(1, 0, [team(7, 1), team(8, 3)])],
      Flavor.ondral,
      ["Time 71 Plano", "Time 83 Planos"],
      "Meus times",
    ],
    [
      "the schools edition's title",
      [company(1, 1, [team(7, 2)])],
      Flavor.tirvan,
      ["Planos da empresa1 Plano", "Time 72 Planos"],
      "Planos de Estudo",
    ],
  ])("%s", async (_name, companies, flavor, tiles, heading) => {
    show(loaded(companies), flavor);
    await screen.findByRole("combobox", { name: "Empresa" });
    // The text of a button is its title and subtitle run together without a space: "Time 7" and "1
    // Plano" read as "Time 71 Plano". The filter drops buttons that carry no plan count.
    const texts = screen
      .getAllByRole("button")
      .map((b) => b.textContent ?? "")
      .filter((t) => t.includes("Plano"));
    expect(texts).toEqual(tiles);
    const headings = screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // The heading belongs to the teams, so a company without teams must show no level 2 heading at
    // all.
    expect(headings).toEqual(heading === null ? [] : [heading]);
  });

  it.each([
    ["no company", loaded([]), "Sem planos de estudos por aqui"],
    [
      "a refusal",
      () => Promise.resolve<CompanyGuidesLoad>({ kind: "refused" }),
      "Não foi possível carregar os planos",
    ],
    [
      "a failed request",
      () => Promise.reject(new TypeError("offline")),
      "Não foi possível carregar os planos",
    ],
  ])("shows a message for %s, never a spinner for good", async (_name, load, title) => {
    show(load);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // Both pages are rendered into the same host, so their events land in one list, in order.
  // Exactly two entries also show that the second company, which nobody selected, is not logged.
  it("records the view with the first company's name, once, and an empty name for none", async () => {
    show(loaded([company(1, 1), company(2, 1)]));
    await screen.findByRole("combobox", { name: "Empresa" });
    show(loaded([]));
    await screen.findByText("Sem planos de estudos por aqui");
    // The page does not await the logging, so the events may arrive after the text is on screen.
    await waitFor(() =>
      expect(memory.analytics.events.map((e) => [e.name, e.params])).toEqual([
        ["viu_planos_do_time", { slug_do_time: "Empresa 1" }],
        ["viu_planos_do_time", { slug_do_time: "" }],
      ]),
    );
  });
});
