import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { Fragment, useId, useState, type ReactNode } from "react";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { useAppThemeColors } from "../../ui/theme/themes";
import { DegreesCatalogView } from "./degrees-catalog-view";
import { SchoolsCatalogView } from "./schools-catalog-view";

/** One sub-tab of the courses tab. */
export interface CatalogTab {
  readonly title: string;
  /** What "tabRoute" names to choose this tab. */
  readonly route: string;
  readonly view: () => ReactNode;
}

/** The degrees tab when the account may see degrees, then the schools tab. */
export function catalogTabs(hasDegreesAccess: boolean): CatalogTab[] {
  return [
    ...(hasDegreesAccess
      ? [
          {
            title: "FORMAÇÕES",
            route: "dashboard/courses/degrees",
            view: () => <DegreesCatalogView />,
          },
        ]
      : []),
    {
      title: "ESCOLAS",
      route: "dashboard/courses/schools",
      view: () => <SchoolsCatalogView />,
    },
  ];
}

export interface CoursesTabPageProps {
  /** The main screen's stored route arguments; "tabRoute" chooses a sub-tab. */
  readonly routeArguments?: Readonly<Record<string, unknown>>;
}

function tabIndexFor(
  tabs: readonly CatalogTab[],
  routeArguments: CoursesTabPageProps["routeArguments"],
): number | undefined {
  const wanted = routeArguments?.tabRoute;
  if (typeof wanted !== "string") return undefined;
  const index = tabs.findIndex((tab) => tab.route === wanted);
  return index < 0 ? undefined : index;
}

/** The page of the "Cursos" tab: its catalogue sub-tabs, with a tab bar when there are two. */
export function CoursesTabPage({ routeArguments }: CoursesTabPageProps) {
  const colors = useAppThemeColors();
  const ids = useId();
  const [tabs] = useState(() =>
    catalogTabs(appPreferences().getBool(PreferenceKeys.hasDegreesAccess)),
  );
  const [selected, setSelected] = useState(() => tabIndexFor(tabs, routeArguments) ?? 0);
  // Every selectMainTab stores a new arguments object: its "tabRoute" is obeyed once, so a
  // later choice on the tab bar stands until the next one.
  const [obeyed, setObeyed] = useState(routeArguments);
  if (obeyed !== routeArguments) {
    setObeyed(routeArguments);
    const index = tabIndexFor(tabs, routeArguments);
    if (index !== undefined) setSelected(index);
  }

  const current = tabs[selected];
  const indicator = colors.tabIndicator.toCss();
  return (
    <div
      data-testid="courses-tab-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      {tabs.length > 1 && (
        <div style={{ backgroundColor: colors.appBarBackground.toCss() }}>
          <Tabs
            value={selected}
            onChange={(_, index: number) => setSelected(index)}
            variant="fullWidth"
            slotProps={{ indicator: { style: { display: "none" } } }}
            sx={{ minHeight: 0 }}
          >
            {tabs.map((tab, index) => (
              <Tab
                key={tab.route}
                id={`${ids}-tab-${index}`}
                aria-controls={`${ids}-panel`}
                disableRipple
                sx={{ minHeight: 0, padding: "0 16px", textTransform: "none", opacity: 1 }}
                label={
                  // The indicator spans the label, not the whole tab.
                  <span
                    style={{
                      display: "flex",
                      alignItems: "center",
                      height: 46,
                      boxSizing: "border-box",
                      borderTop: "2px solid transparent",
                      borderBottom: `2px solid ${index === selected ? indicator : "transparent"}`,
                      fontSize: 14,
                      fontWeight: 700,
                      color: index === selected ? indicator : colors.tabLabel.toCss(),
                    }}
                  >
                    {tab.title}
                  </span>
                }
              />
            ))}
          </Tabs>
        </div>
      )}
      <div
        role={tabs.length > 1 ? "tabpanel" : undefined}
        id={`${ids}-panel`}
        aria-labelledby={tabs.length > 1 ? `${ids}-tab-${selected}` : undefined}
        style={{ flex: 1, minHeight: 0 }}
      >
        {current && <Fragment key={current.route}>{current.view()}</Fragment>}
      </div>
    </div>
  );
}
