// @vitest-environment jsdom
import type { ReactNode } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildMainEditionConfiguration } from "../../app/editions";
import { AppFlavor } from "../../core/flavor";
import {
  CatalogCategory,
  CategoryDegree,
  DegreeCategory,
  Subcategory,
} from "../../data/catalog/catalog-models";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { darkTheme, lightTheme } from "../../ui/theme/themes";
import { CategoryRow } from "./category-row";
import { DegreesCatalogView } from "./degrees-catalog-view";
import { SchoolsCatalogView } from "./schools-catalog-view";
import { settleTasks as flush } from "../../test-support/settle";

// The views read AppFlavor.required while rendering, for image addresses and for the row builder,
// so the edition's configuration has to exist before any of them is mounted.
beforeEach(() => {
  installHost(createMemoryHost());
  buildMainEditionConfiguration();
});
// The flavor, the host and the navigator key are module-level state. Without this reset a test
// could push onto the navigator that an earlier test mounted.
afterEach(() => {
  AppFlavor.clear();
  uninstallHost();
  appNavigatorKey.current = null;
});

/**
 * Mounts the view as the root route of a real navigator and waits for its future to settle. The
 * theme is a parameter because the chips take different colours on light and dark.
 */
async function show(view: ReactNode, theme: Theme = lightTheme) {
  const routes: Record<string, (args: unknown) => ReactNode> = { "/": () => view };
  for (const name of ["/learning-guides", "/courses"]) {
    // Stands in for the pushed screens: it prints the route name and its arguments as JSON, so a
    // test can read what was opened as plain text. JSON.stringify leaves out undefined fields but
    // prints null ones.
    routes[name] = (a) => <p data-testid="pushed">{`${name} ${JSON.stringify(a)}`}</p>;
  }
  const navigator = new Navigator({ routes, initialRoute: "/" });
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
    </ThemeProvider>,
  );
  // The views load through promises, so the first render has no data yet; assertions made before
  // this would see the progress indicator.
  await flush();
}

const degree = (id: number) => new CategoryDegree(id, `Formação ${id}`, `formacao-${id}`, "");
/**
 * One, two and no degrees: the first two cover the singular and plural labels, and the third has
 * to be filtered out of the list.
 */
const categories = [
  new DegreeCategory(1, "Programação", "programacao", "#00C86F", "", [degree(11)]),
  new DegreeCategory(2, "Front-end", "front-end", "#6BD1FF", "", [degree(21), degree(22)]),
  new DegreeCategory(3, "Inovação", "inovacao", "#FF8C2A", "", []),
];

describe("DegreesCatalogView", () => {
  it("lists the categories with degrees, counted, each opening its degrees", async () => {
    await show(
      <DegreesCatalogView repository={{ getCategories: () => Promise.resolve(categories) }} />,
    );
    // textContent joins title and subtitle with nothing between them, hence "Programação1
    // Formação". Comparing the whole array also proves that "Inovação" is absent and that the
    // order is kept.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Programação1 Formação",
      "Front-end2 Formações",
    ]);
    // Index 1 is the "Front-end" tile. The pattern is anchored only at its end, because the start
    // of the address comes from the edition's configuration.
    const image = screen.getAllByTestId("image-loader")[1];
    expect(image).toHaveAttribute(
      "src",
      expect.stringMatching(/assets\/api\/formacoes\/512\/front-end-sm\.png$/),
    );
    fireEvent.click(screen.getByText("Front-end"));
    expect(screen.getByTestId("pushed")).toHaveTextContent(
      '/learning-guides {"id":2,"title":"Front-end","color":"#6BD1FF"}',
    );
  });

  // Both cases leave the snapshot without data, one after the promise resolves to undefined and
  // the other because it never settles, so the builder falls back to the indicator.
  it.each([
    ["an answer outside 2xx", () => Promise.resolve(undefined)],
    ["an answer still on its way", () => new Promise<undefined>(() => undefined)],
  ])("keeps the progress indicator for %s", async (_, getCategories) => {
    await show(<DegreesCatalogView repository={{ getCategories }} />);
    expect(screen.getByRole("progressbar")).toBeVisible();
  });
});

describe("SchoolsCatalogView", () => {
  // "Vazia" has no subcategories, so the list must drop it and leave a single row.
  const schools = [
    new CatalogCategory("Mobile", "mobile", "#FFBA05", [new Subcategory("Flutter", "flutter")]),
    new CatalogCategory("Vazia", "vazia", "#FFBA05", []),
  ];

  it("shows the schools with subcategories, a chip opening the subcategory's courses", async () => {
    await show(
      <SchoolsCatalogView api={{ getSchoolCategories: () => Promise.resolve(schools) }} />,
    );
    await flush();
    expect(screen.getAllByTestId("category-row")).toHaveLength(1);
    expect(screen.queryByText("Vazia")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Flutter" }));
    // The school's "#FFBA05" arrives as "#ffffba05": the chip sends the parsed colour through
    // colorToHex, which writes the alpha first and in lower case.
    expect(screen.getByTestId("pushed")).toHaveTextContent(
      '/courses {"subcategoryName":"Flutter","subcategoryColor":"#ffffba05","subcategorySlug":"flutter"}',
    );
  });

  it("keeps the progress indicator after a failure", async () => {
    await show(
      <SchoolsCatalogView
        api={{ getSchoolCategories: () => Promise.reject(new TypeError("offline")) }}
      />,
    );
    expect(screen.getByRole("progressbar")).toBeVisible();
  });
});

describe("CategoryRow colours", () => {
  const school = new CatalogCategory("Mobile", "mobile", "#FFBA05", [
    new Subcategory("iOS", "ios"),
  ]);

  // "#FFBA05" is rgb(255, 186, 5), with an HSL lightness of about 0.51. Halved to about 0.255 at
  // the same hue and full saturation, it gives rgb(130, 94, 0). The border uses the unhalved
  // colour at 0.8 opacity, so it is the same in both themes.
  it.each([
    // Lightness halved on the light theme, to read on its pale background.
    ["light", lightTheme, "rgb(130, 94, 0)", "rgba(255, 186, 5, 0.8)"],
    ["dark", darkTheme, "rgb(255, 186, 5)", "rgba(255, 186, 5, 0.8)"],
  ])("paints the chips for the %s theme", async (_, theme, label, border) => {
    await show(<CategoryRow imageUrl="https://img/mobile.png" category={school} />, theme);
    expect(screen.getByRole("heading", { name: "Mobile" })).toHaveStyle({ color: label });
    const chip = screen.getByRole("button", { name: "iOS" });
    expect(getComputedStyle(chip).color).toBe(label);
    expect(getComputedStyle(chip).borderColor).toBe(border);
  });
});
