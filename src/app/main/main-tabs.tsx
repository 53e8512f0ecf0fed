import Circle from "@mui/icons-material/Circle";
import { Suspense, useEffect, useState } from "react";
import type { MainTab, MainTabNavItem } from "../../core/flavor";
import { NewsApi } from "../../features/news/news-api";
import { screenCode } from "../screen-code";
import {
  openDegreesOrCompanyTab,
  openNewsFeed,
  selectDashboardTab,
  selectMainTab,
} from "./main-tab-actions";

export const NEWS_BADGE_COLOR = "#FF2B4B";

// The tab pages load with the main screen, not with the edition's configuration.
const DashboardPage = screenCode(
  async () => (await import("../../features/dashboard/dashboard-page")).DashboardPage,
  { withBackButton: false },
);
const CoursesTabPage = screenCode(
  async () => (await import("../../features/catalog/courses-tab-page")).CoursesTabPage,
  { withBackButton: false },
);

const NewsFeedScreen = screenCode(
  async () => (await import("../../features/news/news-feed-screen")).NewsFeedScreen,
  { withBackButton: false },
);

const CompanyPlansPage = screenCode(
  async () => (await import("../../features/companies/company-plans-page")).CompanyPlansPage,
  { withBackButton: false },
);

function companyPlansPage() {
  return (
    <Suspense fallback={null}>
      <CompanyPlansPage />
    </Suspense>
  );
}

/**
 * The icon name must match a pair of image files: "courses" gives ic_bottom_nav_courses.png and
 * ic_bottom_nav_courses_active.png.
 */
function navItem(label: string, icon: string, badge?: MainTabNavItem["badge"]): MainTabNavItem {
  return {
    label,
    icon: `assets/images/ic_bottom_nav_${icon}.png`,
    activeIcon: `assets/images/ic_bottom_nav_${icon}_active.png`,
    badge,
  };
}

export class DashboardTab implements MainTab {
  readonly route = "/";
  buildNavItem() {
    return navItem("Dashboard", "dashboard");
  }
  buildPage() {
    return (
      <Suspense fallback={null}>
        <DashboardPage openDegreesOrCompanyTab={openDegreesOrCompanyTab} />
      </Suspense>
    );
  }
  /**
   * Unlike the other tabs here, this one also pops every page above the first route before showing
   * its tab.
   */
  onSelect() {
    selectDashboardTab();
  }
}

export class CompaniesTab implements MainTab {
  readonly route = "/dashboard/companies";
  // The plans are asked once per page; the chosen company stays while another tab is shown.
  readonly keepAlive = true;
  buildNavItem() {
    return navItem("Empresas", "companies");
  }
  buildPage() {
    return companyPlansPage();
  }
  onSelect() {
    selectMainTab("/dashboard/companies");
  }
}

/**
 * Inherits route, page and select action, so anything that opens "/dashboard/companies" also finds
 * this tab. In a list holding both, the first one would be picked.
 */
export class SchoolPlansTab extends CompaniesTab {
  override buildNavItem() {
    return navItem("Planos de Estudo", "school_guides");
  }
}

/**
 * The red dot of the news item: asked once when it is mounted (the main screen mounts a new one
 * each time it builds the item); nothing while asking, on a failure or on any answer but true.
 */
export function NewsBadge({ api }: { api: NewsApi }) {
  const [hasNews, setHasNews] = useState(false);
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the badge was replaced or given another
    // api is dropped.
    let live = true;
    api.hasNotification().then(
      (answer) => {
        if (live) setHasNews(answer === true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api]);
  if (!hasNews) return null;
  return (
    <Circle
      data-testid="news-badge"
      aria-label="Há novidades"
      sx={{ fontSize: 15, color: NEWS_BADGE_COLOR, display: "block" }}
    />
  );
}

export class NewsTab implements MainTab {
  readonly route = "/dashboard/feedNews";
  // The feed keeps its items and scroll position while another tab is shown.
  readonly keepAlive = true;
  /**
   * One instance serves the badge and markSeen; its stable identity also keeps the badge's effect
   * from asking again on every render.
   */
  readonly newsApi: NewsApi;

  constructor(newsApi: NewsApi = new NewsApi()) {
    this.newsApi = newsApi;
  }

  buildNavItem() {
    return navItem("Novidades", "feednews", <NewsBadge api={this.newsApi} />);
  }
  buildPage() {
    return (
      <Suspense fallback={null}>
        <NewsFeedScreen />
      </Suspense>
    );
  }
  /**
   * The call is not awaited, so the feed opens without waiting for it to finish.
   */
  onSelect() {
    void this.newsApi.markSeen();
    openNewsFeed();
  }
}

export class CoursesTab implements MainTab {
  readonly route = "/dashboard/courses";
  // The chosen catalogue tab stays while another tab is shown.
  readonly keepAlive = true;
  buildNavItem() {
    return navItem("Cursos", "courses");
  }
  /**
   * After selectMainTabWithRoute("dashboard/courses/schools") the arguments are { tabRoute:
   * "dashboard/courses/schools" }; without stored arguments they are undefined.
   */
  buildPage(routeArguments: Readonly<Record<string, unknown>> | undefined) {
    return (
      <Suspense fallback={null}>
        <CoursesTabPage routeArguments={routeArguments} />
      </Suspense>
    );
  }
  /**
   * Passing no arguments makes the pager store undefined, so a tap clears a sub-tab requested
   * earlier.
   */
  onSelect() {
    selectMainTab("/dashboard/courses");
  }
}
