/*
 * Checks the two edition configurations and the global slot that holds the chosen one. The edition
 * views are loaded once beforehand, because building tabs needs that module to be present already.
 * Tests that store an edition go through the build functions and rely on the slot being emptied
 * after each test. The others call the configuration functions directly, which build an object
 * without storing it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppFlavor, Flavor } from "../core/flavor";
import {
  buildMainEditionConfiguration,
  buildSchoolsEditionConfiguration,
  mainEditionConfiguration,
  schoolsEditionConfiguration,
} from "./editions";
import { preloadEditionViews } from "./edition-view-loader";

// The main screen, the only builder of tabs, loads after the edition views.
beforeAll(() => preloadEditionViews());

// The stored edition outlives a test, and a later initialise would keep it, so without this the
// result would depend on the order of the tests.
afterEach(() => AppFlavor.clear());

/**
 * Takes the tab type from buildTabs itself, so the helper follows the configuration's type without
 * importing it.
 */
const labels = (tabs: ReturnType<ReturnType<typeof mainEditionConfiguration>["buildTabs"]>) =>
  tabs.map((t) => t.buildNavItem().label);

describe("AppFlavor", () => {
  it("keeps the first edition when initialised again without clearing", () => {
    const first = buildMainEditionConfiguration();
    const second = buildSchoolsEditionConfiguration();
    // toBe asks for the same object: the second call returns what the first one stored, and the
    // schools configuration it built is dropped.
    expect(second).toBe(first);
    expect(AppFlavor.required.flavor).toBe(Flavor.ondral);
  });

  it("takes the schools edition once cleared", () => {
    buildMainEditionConfiguration();
    AppFlavor.clear();
    expect(buildSchoolsEditionConfiguration().flavor).toBe(Flavor.tirvan);
  });

  // The two getters differ when the slot is empty: instance gives undefined, while required
  // throws.
  it("fails clearly when read before an edition is stored", () => {
    expect(AppFlavor.instance).toBeUndefined();
    expect(() => AppFlavor.required).toThrow(/before an edition/);
  });
});

describe("edition configurations", () => {
  // The schools edition is listed with both account values because its tabs must not depend on
  // them. In the main edition a company account gains one tab, in second place.
  it.each([
    [Flavor.ondral, false, ["Dashboard", "Novidades", "Cursos"]],
    [Flavor.ondral, true, ["Dashboard", "Empresas", "Novidades", "Cursos"]],
    [Flavor.tirvan, false, ["Dashboard", "Planos de Estudo"]],
    [Flavor.tirvan, true, ["Dashboard", "Planos de Estudo"]],
  ] as const)("%s with company account %s has tabs %j", (edition, company, expected) => {
    const config =
      edition === Flavor.ondral ? mainEditionConfiguration() : schoolsEditionConfiguration();
    expect(labels(config.buildTabs(company))).toEqual(expected);
  });

  it("gives the tabs their routes", () => {
    expect(
      mainEditionConfiguration()
        .buildTabs(true)
        .map((t) => t.route),
    ).toEqual(["/", "/dashboard/companies", "/dashboard/feedNews", "/dashboard/courses"]);
  });

  // An absent part is undefined in the configuration, not a builder that returns nothing, so the
  // presence of the member itself is what gets checked.
  it("has a drawer and no leading button only in the main edition", () => {
    const main = mainEditionConfiguration();
    const schools = schoolsEditionConfiguration();
    expect(main.buildDrawer).toBeDefined();
    expect(main.appBarLeading).toBeUndefined();
    expect(schools.buildDrawer).toBeUndefined();
    expect(schools.appBarLeading).toBeDefined();
    expect(main.appBarActions).toHaveLength(2);
    expect(schools.appBarActions).toHaveLength(2);
  });

  it("shares the splash, logo and build settings", () => {
    const main = mainEditionConfiguration();
    const schools = schoolsEditionConfiguration();
    for (const config of [main, schools]) {
      expect(config.splash.animationAsset).toBe("assets/lottie/ondral_splash_lottie.json");
      expect(config.splash.durationMs).toBe(2200);
      // The same hex digits as the text "FF01080E" the configuration passes to colorFromHex, read
      // as one number.
      expect(config.splash.backgroundColor.value).toBe(0xff01080e);
      expect(config.logo).toEqual({ asset: "assets/images/ondral_logo.png", width: 140 });
      expect(config.courseSiteUrl.endsWith("/")).toBe(true);
    }
    // The addresses come from the build settings, so the editions are compared with each other and
    // not with fixed texts.
    expect(schools.courseSiteUrl).toBe(main.courseSiteUrl);
    expect(schools.homeSiteUrl).toBe(main.homeSiteUrl);
    expect(schools.googleServerClientId).toBe(main.googleServerClientId);
  });

  it("lists the three onboarding pages in order", () => {
    expect(mainEditionConfiguration().onboardingPages.map((p) => p.title)).toEqual([
      "AVANCE\nNA CARREIRA",
      "APROFUNDE\nSEUS CONHECIMENTOS",
      "CONECTE-SE\nCOM A COMUNIDADE",
    ]);
  });
});
