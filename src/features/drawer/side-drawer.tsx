// The main edition's side drawer: the product's other contents, the community, help, and at
// its foot sign-out and the settings. It keeps no state: every entry opens a route or a page.

import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { AppFlavor } from "../../core/flavor";
import { buildSettings } from "../../host/build-settings";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { appNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openExtraContent } from "../tasks/open-extra-content";
import {
  DrawerEntry,
  DrawerGroup,
  HelpAndSupportEntry,
  LanguageEditionEntry,
  LogoutButton,
} from "./drawer-entries";

/**
 * The drawer's one link back to its parent; what it shows otherwise comes from app-wide sources
 * read in the component.
 */
export interface SideDrawerProps {
  /** Builds the main screen again (after a pushed podcast list or the settings return). */
  readonly onRebuild: () => void;
}

/** The podcast channels of the drawer: title and the code their list is asked by. */
export const drawerPodcasts: ReadonlyArray<readonly [title: string, code: string]> = [
  ["Zemmi", "zemmitech"],
  ["Orvane", "orvane"],
  ["Pelmora", "pelmora"],
  ["Tandrel", "tandrel"],
  ["Wistro", "wistro"],
  ["MoxenCast", "moxencast"],
];

/**
 * Resolves when the pushed route returns, with that route's result. With no navigator mounted
 * nothing opens and the promise is already resolved, so a caller that waits for the return goes on
 * at once.
 */
function push(route: string, args?: unknown): Promise<unknown> {
  return appNavigator()?.pushNamed(route, args) ?? Promise.resolve(undefined);
}

/**
 * Runs onRebuild once the route's promise is fulfilled, whatever the result. Podcast channels and
 * the settings go through here; the other pushes drop their promise, so coming back from
 * "/favorite" or "/forum" rebuilds nothing.
 */
function afterReturn(work: Promise<unknown>, onRebuild: () => void): void {
  void work.then(onRebuild);
}

/**
 * Entries lead out in three ways: openExtraContent with an address and a kind, push for the app's
 * own routes, and openInBrowser for outside pages. The extra contents get their address from
 * different places: a path such as "/cases" is handed over as it is, Quillet is built on the
 * flavor's home site, and Trelvo and Bramlo come from the build settings.
 */
export function SideDrawer({ onRebuild }: SideDrawerProps) {
  const colors = useAppThemeColors();
  const { homeSiteUrl } = AppFlavor.required.configuration;
  const settings = buildSettings();
  // A link never stored and one stored empty both become "", so the single check further down
  // hides the Discord row in either case. The value is read during render without a subscription:
  // a link stored later shows only when the drawer renders again.
  const discordLink = appPreferences().getString(PreferenceKeys.discordLink) ?? "";
  // One colour for the three separators: the border under the profile row, the divider before the
  // practice group and the one above the foot.
  const line = colors.placeholderBackground.toCss();

  // A full-height column in three parts. The 125px head does not shrink, and the foot with
  // sign-out and settings stays in view below the list. The middle takes the remaining height and
  // scrolls; its minHeight of 0 is what lets it become shorter than its rows, as a flex item
  // otherwise grows to fit its content and would push the foot out. The foot's bottom padding
  // keeps its buttons clear of the device's safe area and falls back to 0px where none is
  // reported.
  return (
    <nav
      aria-label="Menu Lateral de Opções"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <div
        style={{
          height: 125,
          flexShrink: 0,
          display: "flex",
          alignItems: "flex-end",
          paddingBottom: 12,
          borderBottom: `1px solid ${line}`,
          boxSizing: "border-box",
        }}
      >
        <DrawerEntry
          title="Meu perfil"
          style="main"
          icon="drawer_my_profile.png"
          onClick={() => openExtraContent("/my_profile", "PROFILE")}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <DrawerEntry
          title="Ondral+"
          style="main"
          icon="drawer_ondral_plus.png"
          onClick={() => openExtraContent("/ondral-mais", "ONDRAL_PLUS")}
        />
        <DrawerEntry
          title="Cases"
          style="main"
          icon="drawer_cases.png"
          onClick={() => openExtraContent("/cases", "CASES")}
        />
        <DrawerGroup
          title="Podcasts"
          titleSize={22}
          icon="drawer_podcasts.png"
          initiallyExpanded={false}
          showArrow={false}
        >
          <DrawerEntry
            title="Favoritos"
            style="group"
            icon="drawer_bookmark.png"
            onClick={() => void push("/favorite")}
          />
          {drawerPodcasts.map(([title, code]) => (
            <DrawerEntry
              key={code}
              title={title}
              style="podcast"
              onClick={() => afterReturn(push("/podcasts", { name: title, code }), onRebuild)}
            />
          ))}
        </DrawerGroup>
        <DrawerEntry
          title="Trelvo"
          style="main"
          icon="drawer_t_dev.png"
          onClick={() => openExtraContent(settings.techGuideSiteUrl, "TRELVO")}
        />
        <Divider sx={{ marginBlock: "9.5px", borderColor: line }} />
        <DrawerGroup title="Praticar" titleSize={20} initiallyExpanded={false} showArrow>
          <DrawerEntry
            title="Fendra"
            style="group"
            icon="drawer_fendra.png"
            onClick={() => openExtraContent("/fendra", "FENDRA")}
          />
          <DrawerEntry
            title="Quillet"
            style="group"
            icon="drawer_quillet.png"
            onClick={() => openExtraContent(homeSiteUrl + "quillet", "QUILLET")}
          />
          <DrawerEntry
            title="Bramlo"
            style="group"
            icon="drawer_bramlo.png"
            onClick={() => openExtraContent(settings.codingChallengeSiteUrl, "BRAMLO")}
          />
        </DrawerGroup>
        <DrawerGroup title="Comunidade" titleSize={20} initiallyExpanded showArrow>
          {discordLink !== "" && (
            <DrawerEntry
              title="Discord"
              style="group"
              icon="drawer_discord.png"
              onClick={() => void openInBrowser(discordLink)}
            />
          )}
          <DrawerEntry
            title="Fórum"
            style="group"
            icon="drawer_forum.png"
            onClick={() => void push("/forum")}
          />
          <DrawerEntry
            title="Minhas interações"
            style="group"
            icon="drawer_my_interactions.png"
            onClick={() => void push("/forumInteractions")}
          />
          <DrawerEntry
            title="Planos de estudo públicos"
            style="group"
            icon="drawer_study_plans.png"
            onClick={() => void push("/study_plans")}
          />
        </DrawerGroup>
        <LanguageEditionEntry drawerStyle />
        <HelpAndSupportEntry drawerStyle />
      </div>
      <Divider sx={{ borderColor: line }} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingInline: 8,
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          minHeight: 56,
        }}
      >
        <LogoutButton asRow={false} />
        <IconButton
          aria-label="Configurações"
          title="Configurações"
          onClick={() => afterReturn(push("/settings"), onRebuild)}
          sx={{ color: colors.drawerForeground.toCss() }}
        >
          <SettingsOutlined />
        </IconButton>
      </div>
    </nav>
  );
}
