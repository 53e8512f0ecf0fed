/*
 * Draws the app's home from the configuration of the running edition: its tabs, bar buttons and
 * optional drawer. One index is shared by the pager and the bottom bar; a tap or a page change
 * sets it and raises a build count, which makes the badge ask its question again. Changes of the
 * tab list and of the route on top are noticed during render by comparing with the previous value,
 * so no frame shows a stale tab. Start-up work runs from an effect once per mounted screen, and
 * the back guard turns Back into closing the drawer or asking before leaving.
 */
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import MenuIcon from "@mui/icons-material/Menu";
import {
  Fragment,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { logScreenReaderActive, setReportingUser } from "../../core/analytics";
import { appPreferences } from "../../core/app-preferences";
import { companyAccountNotifier } from "../../core/company-account-notifier";
import { AccountFlags, AppFlavor, Flavor, type MainTab } from "../../core/flavor";
import { isTestRun, registerPushToken } from "../../core/push/push-token";
import { isTablet } from "../../core/utils/is-tablet";
import { host } from "../../host";
import { showAppAlertDialog } from "../../ui/kit/app-alert-dialog";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { useViewportSize } from "../../ui/kit/use-viewport-size";
import { miniPlayerOverlayViews } from "../../ui/lists/mini-player-room";
import { useBackGuard, useIsCurrentRoute, useNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { restartAsSchoolsEdition } from "../start-up";
import { preloadDashboardTapScreens } from "../lazy-screens";
import { exitApp } from "./exit-app";
import { checkForAppUpdate, showScreenReaderPromptIfNeeded } from "./first-frame-hooks";
import { MainTabPager } from "./main-tab-pager";
import { OfflineBanner } from "./offline-banner";
import { TextScaleClamp } from "./text-scale";

export interface MainScreenProps {
  /** Runs the app again as the schools edition (tests give their own). */
  readonly restartAsSchools?: () => void;
  /** Ends the app ("sair" in the exit dialog). */
  readonly exit?: () => void;
}

function accessibleNavigationReported(): boolean {
  return host().accessibility.accessibleNavigation;
}

/**
 * Meant to be called from an effect, when the screen is already in the document. Answers a cancel,
 * so that a screen unmounted before the frame starts nothing. The timer serves where there are no
 * animation frames.
 */
function runAfterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Runs `run` when the page is next idle (where the browser says so); answers a cancel. */
function runWhenIdle(run: () => void): () => void {
  // Without idle callbacks the work is dropped, not delayed, so pass only work the app can do
  // without, such as loading ahead.
  if (typeof requestIdleCallback !== "function") return () => undefined;
  // On a page that is never idle it runs after 3 seconds all the same.
  const idle = requestIdleCallback(run, { timeout: 3_000 });
  return () => cancelIdleCallback(idle);
}

const ICON_SIZE = 25;
const DRAWER_WIDTH = 304;
const ACTIONS_END_GAP = 10;

/**
 * The badge is positioned over the icon's corner and takes no room, so its coming and going
 * doesn't move the icon.
 */
function NavIcon({
  asset,
  tint,
  badge,
}: {
  asset: string;
  tint: "active" | "inactive";
  badge?: ReactNode;
}) {
  const colors = useAppThemeColors();
  const color = tint === "active" ? colors.bottomBarActive : colors.bottomBarInactive;
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <TintedAsset asset={asset} color={color} width={ICON_SIZE} height={ICON_SIZE} />
      {badge && <span style={{ position: "absolute", top: -4, right: -6 }}>{badge}</span>}
    </span>
  );
}

/**
 * The bars come from a store outside React. Its snapshot has to stay the same array until the list
 * changes, or React would keep rendering.
 */
function MiniPlayerBars() {
  const views = useSyncExternalStore(
    miniPlayerOverlayViews.subscribe,
    miniPlayerOverlayViews.getSnapshot,
    miniPlayerOverlayViews.getSnapshot,
  );
  return (
    <>
      {views.map((View, index) => (
        <View key={index} />
      ))}
    </>
  );
}

/**
 * "/main": the edition's tabs in a pager under a bar of the edition's buttons, a bottom
 * navigation bar with one item per tab, the drawer of the edition that has one, and, above the
 * navigation bar, the player bars and the offline banner. Back asks before leaving the app.
 */
export function MainScreen({
  restartAsSchools = restartAsSchoolsEdition,
  exit = exitApp,
}: MainScreenProps) {
  const navigator = useNavigator();
  const colors = useAppThemeColors();
  // The edition this screen was opened in; the schools switch replaces the whole screen.
  const [edition] = useState(() => AppFlavor.required);
  const configuration = edition.configuration;
  const schoolTheme = useRef(false);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Each build of the navigation items asks its questions again (the news badge).
  const [itemsBuild, setItemsBuild] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const isCompanyAccount = useSyncExternalStore(
    companyAccountNotifier.subscribe,
    companyAccountNotifier.getSnapshot,
    companyAccountNotifier.getSnapshot,
  );
  // The memo is needed for more than speed: the comparison below takes a new array for a new tab
  // list, so building one on every render would never settle.
  const tabs: readonly MainTab[] = useMemo(
    () => configuration.buildTabs(isCompanyAccount),
    [configuration, isCompanyAccount],
  );
  // A new tab list keeps the tab that was shown, where the new list has it.
  const [shownTabs, setShownTabs] = useState(tabs);
  // Setting state while rendering makes React start this component over before anything is drawn.
  // With "Cursos" shown at index 2, a company tab added in second place gives 3. If the shown tab
  // is gone, the index stays but is held inside the list: 3 in a list of three becomes 2.
  if (shownTabs !== tabs) {
    setShownTabs(tabs);
    const route = shownTabs[currentIndex]?.route;
    const kept = tabs.findIndex((tab) => tab.route === route);
    setCurrentIndex(kept >= 0 ? kept : Math.min(currentIndex, Math.max(0, tabs.length - 1)));
  }
  // Back from a page pushed over this screen builds it again. A page opened over it closes
  // the drawer, so every entry of the drawer comes back to the tabs.
  const isCurrent = useIsCurrentRoute();
  const [wasCurrent, setWasCurrent] = useState(isCurrent);
  // Records the new value first, so the repeated render finds no difference and stops.
  if (wasCurrent !== isCurrent) {
    setWasCurrent(isCurrent);
    if (isCurrent) setItemsBuild((n) => n + 1);
    else setDrawerOpen(false);
  }

  // The pages read the answer when they lay themselves out.
  isTablet(useViewportSize());

  // A ref and not state: it survives the effect's re-runs when a dependency changes, and setting
  // it causes no render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return undefined;
    started.current = true;
    const prefs = appPreferences();
    void setReportingUser(prefs.getEmail());
    schoolTheme.current = AccountFlags.fromPreferences(prefs).hasSchoolTheme;
    // The flavor check ends the cycle. The schools edition reads the same stored flag when it
    // starts and would otherwise restart itself again and again.
    if (schoolTheme.current && edition.flavor !== Flavor.tirvan) restartAsSchools();
    if (!isTestRun()) void registerPushToken();
    const cancelIdle = runWhenIdle(() => void preloadDashboardTapScreens());
    const cancelFrame = runAfterFirstFrame(() => {
      void checkForAppUpdate();
      void showScreenReaderPromptIfNeeded(navigator);
    });
    // Leaving before the idle moment or the first frame cancels what hasn't started; work already
    // begun isn't stopped.
    return () => {
      cancelIdle();
      cancelFrame();
    };
  }, [edition, restartAsSchools, navigator]);

  // Has no dependency list, so the flag is read after each commit and not only after the first.
  useEffect(() => {
    if (accessibleNavigationReported()) void logScreenReaderActive();
  });

  // Answers false on both paths, so Back never pops the home route by itself. The way out is the
  // dialog's "sair", which calls `exit`.
  useBackGuard(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return false;
    }
    void showAppAlertDialog(navigator, {
      title: "Tem certeza?",
      message: "Você está saindo do app.",
      actions: [{ label: "cancelar" }, { label: "sair", callback: exit }],
    });
    return false;
  });

  // Only a tap also runs the tab's own `onSelect`; a page change reported by the pager goes
  // through `onTabShown`, which leaves it out.
  const onTabTapped = (index: number) => {
    setCurrentIndex(index);
    setItemsBuild((n) => n + 1);
    tabs[index]?.onSelect();
  };
  const onTabShown = (index: number) => {
    setCurrentIndex(index);
    setItemsBuild((n) => n + 1);
  };

  // The callback lets the drawer have the navigation items built again. An edition without
  // `buildDrawer` gets neither the drawer nor the default menu button.
  const drawer = configuration.buildDrawer?.(() => setItemsBuild((n) => n + 1));
  const leading =
    configuration.appBarLeading ??
    (drawer ? (
      <IconButton
        aria-label="Abrir menu de navegação"
        title="Abrir menu de navegação"
        onClick={() => setDrawerOpen(true)}
        sx={{ color: colors.appBarForeground.toCss() }}
      >
        <MenuIcon />
      </IconButton>
    ) : undefined);
  // Holds the index within the list: index 2 with two tabs gives 1.
  const selected = Math.min(currentIndex, tabs.length - 1);
  const active = colors.bottomBarActive.toCss();
  const inactive = colors.bottomBarInactive.toCss();

  return (
    <TextScaleClamp>
      <div
        data-testid="main-screen"
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          backgroundColor: colors.screenBackground.toCss(),
        }}
      >
        <AppTopBar
          leading={
            leading && (
              // Mirrors the gap after the actions, so both end icons sit as far from their edges.
              <span style={{ display: "inline-flex", paddingInlineStart: ACTIONS_END_GAP }}>
                {leading}
              </span>
            )
          }
          actions={
            <>
              {configuration.appBarActions}
              <span style={{ width: ACTIONS_END_GAP, flexShrink: 0 }} />
            </>
          }
        />
        <main style={{ flex: 1, minHeight: 0 }}>
          <MainTabPager tabs={tabs} page={selected} onPageChanged={onTabShown} />
        </main>
        {tabs.length > 0 && (
          <div>
            <MiniPlayerBars />
            <OfflineBanner />
            <BottomNavigation
              component="nav"
              aria-label="Abas"
              value={selected}
              onChange={(_, index: number) => onTabTapped(index)}
              showLabels={tabs.length <= 3}
              sx={{
                backgroundColor: colors.bottomBarBackground.toCss(),
                paddingBottom: "env(safe-area-inset-bottom, 0px)",
                height: "auto",
                minHeight: 56,
              }}
            >
              {tabs.map((tab, index) => {
                const item = tab.buildNavItem();
                // The badge is drawn only on items that are not selected. Its key is the build
                // count, so a step from 3 to 4 unmounts the old badge and mounts a new one, and
                // that is what makes it ask again.
                const isSelected = index === selected;
                return (
                  <BottomNavigationAction
                    key={`${index}:${tab.route}`}
                    label={item.label}
                    disableRipple
                    sx={{
                      color: inactive,
                      minWidth: 0,
                      "&.Mui-selected": { color: active },
                    }}
                    icon={
                      isSelected ? (
                        <NavIcon asset={item.activeIcon} tint="active" />
                      ) : (
                        <NavIcon
                          asset={item.icon}
                          tint="inactive"
                          badge={item.badge && <Fragment key={itemsBuild}>{item.badge}</Fragment>}
                        />
                      )
                    }
                  />
                );
              })}
            </BottomNavigation>
          </div>
        )}
        {drawer && (
          <Drawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            disablePortal
            slotProps={{
              backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.7)" } },
              paper: { sx: { width: DRAWER_WIDTH, maxWidth: "85vw", backgroundImage: "none" } },
            }}
          >
            {drawer}
          </Drawer>
        )}
      </div>
    </TextScaleClamp>
  );
}
