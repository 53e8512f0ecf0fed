import type { MainTab, MainTabNavItem } from "../../core/flavor";
import { PlaceholderPage } from "../../ui/placeholder-page";
import { openNewsFeed, selectDashboardTab, selectMainTab } from "./main-tab-actions";

function navItem(label: string, icon: string): MainTabNavItem {
  return {
    label,
    icon: `assets/images/ic_bottom_nav_${icon}.png`,
    activeIcon: `assets/images/ic_bottom_nav_${icon}_active.png`,
  };
}

export class DashboardTab implements MainTab {
  readonly route = "/";
  buildNavItem() {
    return navItem("Dashboard", "dashboard");
  }
  buildPage() {
    return <PlaceholderPage name="Dashboard" withAppBar={false} />;
  }
  onSelect() {
    selectDashboardTab();
  }
}

export class CompaniesTab implements MainTab {
  readonly route = "/dashboard/companies";
  buildNavItem() {
    return navItem("Empresas", "companies");
  }
  buildPage() {
    return <PlaceholderPage name="Empresas" withAppBar={false} />;
  }
  onSelect() {
    selectMainTab(this.route);
  }
}

export class SchoolPlansTab extends CompaniesTab {
  override buildNavItem() {
    return navItem("Planos de Estudo", "school_guides");
  }
  override buildPage() {
    return <PlaceholderPage name="Planos de Estudo" withAppBar={false} />;
  }
}

export class NewsTab implements MainTab {
  readonly route = "/dashboard/feedNews";
  buildNavItem() {
    return navItem("Novidades", "feednews");
  }
  buildPage() {
    return <PlaceholderPage name="Novidades" withAppBar={false} />;
  }
  onSelect() {
    openNewsFeed();
  }
}

export class CoursesTab implements MainTab {
  readonly route = "/dashboard/courses";
  buildNavItem() {
    return navItem("Cursos", "courses");
  }
  buildPage() {
    return <PlaceholderPage name="Cursos" withAppBar={false} />;
  }
  onSelect() {
    selectMainTab(this.route);
  }
}
