// The rows of the side drawer, and the three of them that the settings screen shows as plain
// list rows (language edition, help, sign-out).

import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { useId, useState, useSyncExternalStore, type ReactNode } from "react";
import { AppFlavor } from "../../core/flavor";
import { SignOutHandler } from "../../core/http/sign-out-handler";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { languageEditionSsoUrl } from "../../data/dashboard/language-edition-sso";
import { SettingsRow } from "../../ui/kit/settings-row";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { logout } from "./logout";

/**
 * Joined to the icon name by plain concatenation, so the trailing slash must stay and callers pass
 * a bare file name: "drawer_help.png" becomes "assets/images/drawer_help.png".
 */
const images = "assets/images/";

/**
 * Each value indexes entryStyles, so a style added here needs its measures there or the lookup in
 * DrawerEntry no longer type-checks.
 */
export type DrawerEntryStyle = "main" | "group" | "podcast";

/**
 * Pixel sizes per style. An indent is added to the 16px side padding: a podcast title starts at 16
 * + 70 = 86px, to the right of a group title with an icon, which starts at 16 + 22 + 22 (gap) =
 * 60px. Podcast rows are given no icon, hence the width of 0.
 */
const entryStyles = {
  main: { iconWidth: 25, fontSize: 22, fontWeight: 700, compact: false, indent: 0 },
  group: { iconWidth: 22, fontSize: 15, fontWeight: 600, compact: true, indent: 0 },
  podcast: { iconWidth: 0, fontSize: 15, fontWeight: 600, compact: true, indent: 70 },
} as const;

export interface DrawerEntryProps {
  readonly title: string;
  readonly style: DrawerEntryStyle;
  /** "drawer_cases.png": an image under "assets/images/". */
  readonly icon?: string;
  readonly onClick: () => void;
}

/** One tappable row of the drawer. */
export function DrawerEntry({ title, style, icon, onClick }: DrawerEntryProps) {
  const colors = useAppThemeColors();
  const look = entryStyles[style];
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        gap: "22px",
        minHeight: look.compact ? 40 : 56,
        paddingBlock: look.compact ? "4px" : "8px",
        paddingInlineStart: `${16 + look.indent}px`,
        paddingInlineEnd: "16px",
        textAlign: "start",
      }}
    >
      {icon && (
        <TintedAsset
          asset={images + icon}
          color={colors.drawerForeground}
          width={look.iconWidth}
          height={look.iconWidth}
        />
      )}
      <span
        style={{
          fontFamily: displayFontFamily,
          fontSize: look.fontSize,
          fontWeight: look.fontWeight,
          color: colors.drawerForeground.toCss(),
        }}
      >
        {title}
      </span>
    </ButtonBase>
  );
}

export interface DrawerGroupProps {
  readonly title: string;
  readonly titleSize: number;
  /**
   * Without it no blank is kept: the title then starts at the 16px side padding.
   */
  readonly icon?: string;
  /**
   * Read on the first render only; changing it later neither opens nor closes a mounted group.
   */
  readonly initiallyExpanded: boolean;
  /** False: the arrow is hidden while the group is collapsed. */
  readonly showArrow: boolean;
  readonly children: ReactNode;
}

/** A row that shows or hides its entries. */
export function DrawerGroup({
  title,
  titleSize,
  icon,
  initiallyExpanded,
  showArrow,
  children,
}: DrawerGroupProps) {
  const colors = useAppThemeColors();
  // The open state lives in the group itself, so the groups are independent of each other and one
  // that is unmounted starts again from initiallyExpanded.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // A generated id keeps aria-controls pointing at this group's own entries when several groups
  // are on the page.
  const childrenId = useId();
  const foreground = colors.drawerForeground.toCss();
  // The children stay mounted while the group is collapsed: the hidden attribute takes them off
  // the screen and out of the accessibility tree, but their state and subscriptions live on. The
  // arrow is hidden by visibility, so it keeps its width and the title does not shift when it
  // appears.
  return (
    <div>
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={childrenId}
        onClick={() => setExpanded((open) => !open)}
        sx={{
          display: "flex",
          width: "100%",
          justifyContent: "flex-start",
          gap: "22px",
          minHeight: 56,
          paddingInline: "16px",
          textAlign: "start",
        }}
      >
        {icon && (
          <TintedAsset
            asset={images + icon}
            color={colors.drawerForeground}
            width={25}
            height={25}
          />
        )}
        <span
          style={{
            flex: 1,
            fontFamily: displayFontFamily,
            fontSize: titleSize,
            fontWeight: 700,
            color: foreground,
          }}
        >
          {title}
        </span>
        <ExpandMore
          aria-hidden="true"
          sx={{
            color: foreground,
            transform: expanded ? "rotate(180deg)" : "none",
            transition: "transform 200ms",
            visibility: showArrow || expanded ? "visible" : "hidden",
          }}
        />
      </ButtonBase>
      <div id={childrenId} hidden={!expanded}>
        {children}
      </div>
    </div>
  );
}

/** Where "Ajuda e suporte" leads: the support site's home, in the external browser. */
export function openSupportSite(): Promise<boolean> {
  return openInBrowser(AppFlavor.required.configuration.supportSiteUrl + "support/home");
}

export interface ListFormProps {
  /** True: a row of the drawer; false: a row of the settings list. */
  readonly drawerStyle: boolean;
}

/** "Abrir Ondral Vespra", once the language edition's sign-on address is known. */
export function LanguageEditionEntry({ drawerStyle }: ListFormProps) {
  // The subscription makes the row appear or vanish as the address changes, without the parent
  // rendering again. Both functions are passed detached, so they must work when called without
  // their object.
  const url = useSyncExternalStore(
    languageEditionSsoUrl.subscribe,
    languageEditionSsoUrl.getSnapshot,
    languageEditionSsoUrl.getSnapshot,
  );
  // Missing and empty both mean no row. The return stands after the hook, so the hook order is the
  // same in either case.
  if (url === undefined || url === "") return null;
  const open = () => void openInBrowser(url);
  const title = "Abrir Ondral Vespra";
  return drawerStyle ? (
    <DrawerEntry title={title} style="group" icon="drawer_open_ondral_vespra.png" onClick={open} />
  ) : (
    <SettingsRow title={title} onClick={open} />
  );
}

/**
 * Unlike the language edition's row, this one has no condition; both forms share one handler and
 * so lead to the same page.
 */
export function HelpAndSupportEntry({ drawerStyle }: ListFormProps) {
  const open = () => void openSupportSite();
  const title = "Ajuda e suporte";
  return drawerStyle ? (
    <DrawerEntry title={title} style="group" icon="drawer_help.png" onClick={open} />
  ) : (
    <SettingsRow title={title} onClick={open} />
  );
}

export interface LogoutButtonProps {
  /** True: the settings row "Sair"; false: the drawer's icon button. */
  readonly asRow: boolean;
  readonly signOutHandler?: SignOutHandler;
}

export function LogoutButton({ asRow, signOutHandler }: LogoutButtonProps) {
  const colors = useAppThemeColors();
  // The initializer runs once per mounted button, so renders do not build new handlers; a
  // different signOutHandler passed later is ignored.
  const [handler] = useState(() => signOutHandler ?? new SignOutHandler());
  // The handler is passed explicitly: given directly as onClick, logout would take the click event
  // for its handler argument.
  const onClick = () => logout(handler);
  if (asRow) return <SettingsRow title="Sair" onClick={onClick} />;
  return (
    <IconButton aria-label="Logout" title="Logout" onClick={onClick}>
      <TintedAsset
        asset={images + "drawer_logout.png"}
        color={colors.drawerForeground}
        width={25}
        height={25}
      />
    </IconButton>
  );
}
