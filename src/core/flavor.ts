import type { ReactNode } from "react";
import { PreferenceKeys, type AppPreferences } from "./app-preferences";
import type { Color } from "./color";

export enum Flavor {
  ondral = "ondral",
  tirvan = "tirvan",
  vespra = "vespra",
}

export interface SplashSettings {
  readonly animationAsset: string;
  readonly durationMs: number;
  readonly backgroundColor: Color;
}

export interface OnboardingPage {
  readonly title: string;
  readonly text: string;
}

export interface LogoImage {
  readonly asset: string;
  readonly width: number;
}

/** What the main screen's bottom navigation shows for one tab. */
export interface MainTabNavItem {
  readonly label: string;
  readonly icon: string;
  readonly activeIcon: string;
  readonly badge?: ReactNode;
}

/** One tab of the main screen. */
export interface MainTab {
  readonly route: string;
  /** Its page stays mounted, hidden, while another tab is shown. */
  readonly keepAlive?: boolean;
  buildNavItem(): MainTabNavItem;
  buildPage(routeArguments: Readonly<Record<string, unknown>> | undefined): ReactNode;
  onSelect(): void;
}

/** What a view that failed to build, or an error page, reports. */
export interface ErrorDetails {
  readonly error: unknown;
  readonly stack?: string;
  readonly summary?: string;
  readonly information?: readonly string[];
  readonly silent?: boolean;
}

/** What the edition's offline page offers: trying again, and going back where it can. */
export interface OfflinePageOptions {
  readonly onRetry: () => void;
  readonly withBackButton?: boolean;
}

export interface FlavorConfiguration {
  readonly splash: SplashSettings;
  readonly logo: LogoImage;
  readonly courseSiteUrl: string;
  readonly homeSiteUrl: string;
  readonly supportSiteUrl: string;
  readonly googleServerClientId: string;
  readonly buildTabs: (isCompanyAccount: boolean) => MainTab[];
  readonly buildDrawer: ((onRebuild: () => void) => ReactNode) | undefined;
  readonly appBarLeading: ReactNode | undefined;
  readonly appBarActions: readonly ReactNode[];
  readonly loginScreen: () => ReactNode;
  readonly buildWelcomeBackdrop: () => ReactNode;
  readonly buildWelcomeTitle: (color?: Color) => ReactNode;
  readonly onboardingPages: readonly OnboardingPage[];
  readonly buildCategoryRow: ((imageUrl: string, category: unknown) => ReactNode) | undefined;
  readonly searchStartView: ReactNode;
  readonly buildSearchEmptyView: (searchTerm: string) => ReactNode;
  readonly podcastEmptyView: (() => ReactNode) | undefined;
  readonly buildNotFoundPage: (routeName: string, withAppBar?: boolean) => ReactNode;
  readonly noCoursesStartedPage: ReactNode;
  readonly noCoursesFoundPage: ReactNode;
  readonly buildHomeBanner: () => ReactNode;
  readonly buildViewErrorPage: (details: ErrorDetails) => ReactNode;
  /** With `retry`, the page offers "Tentar novamente" (and "Voltar" where it can go back). */
  readonly buildHttpErrorPage: (
    statusCode: number,
    message: string,
    retry?: OfflinePageOptions,
  ) => ReactNode;
  /** Shown in place of a screen whose code could not be loaded (no connection). */
  readonly buildOfflinePage: (options: OfflinePageOptions) => ReactNode;
}

export interface AppFlavorValue {
  readonly flavor: Flavor;
  readonly configuration: FlavorConfiguration;
}

let current: AppFlavorValue | undefined;

/** The app-wide edition. Set once by the entry point; only the schools switch clears it. */
export const AppFlavor = {
  /** Stores the edition when none is stored; in every case answers the stored one. */
  initialize(flavor: Flavor, configuration: FlavorConfiguration): AppFlavorValue {
    current ??= Object.freeze({ flavor, configuration });
    return current;
  },

  /** The stored edition, or undefined. */
  get instance(): AppFlavorValue | undefined {
    return current;
  },

  /** The stored edition; reading it before the entry point stored one is a programming error. */
  get required(): AppFlavorValue {
    if (!current) throw new Error("AppFlavor read before an edition was stored");
    return current;
  },

  clear(): void {
    current = undefined;
  },
};

/** The account flags the dashboard stores from its answer. */
export interface AccountFlags {
  readonly isCompanyAccount: boolean;
  readonly hasSchoolTheme: boolean;
}

export const AccountFlags = {
  fromPreferences(prefs: Pick<AppPreferences, "getBool">): AccountFlags {
    return {
      isCompanyAccount: prefs.getBool(PreferenceKeys.companyAccount),
      hasSchoolTheme: prefs.getBool(PreferenceKeys.hasSchoolTheme),
    };
  },
};
