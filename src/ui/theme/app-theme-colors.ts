/*
 * Holds the app's colours as one table of light and dark pairs and derives everything else from
 * it: the member names, the type, and one frozen set per brightness. The sets are built once, when
 * the module loads, and the themes carry those same objects. Interpolation walks the same list of
 * names, so a new table row reaches the type, both sets and the blending without further changes.
 */
import { Color } from "../../core/color";

// The app's colour set: [light, dark] ARGB values of each member, in order.
const colorTable = {
  appBarBackground: ["FFF3F5F7", "FF01080E"],
  appBarForeground: ["FF051933", "FFD7F9FF"],
  screenBackground: ["FFF3F5F7", "FF01080E"],
  bottomBarBackground: ["FFF3F5F7", "FF01080E"],
  bottomBarInactive: ["99051933", "99D7F9FF"],
  bottomBarActive: ["FF051933", "FFD7F9FF"],
  cardBackground: ["FFFFFFFF", "FF03131C"],
  textPrimary: ["FF051933", "FFD7F9FF"],
  textSecondary: ["FF6C889B", "FF98D4DE"],
  noticeLink: ["FFEEB33D", "FF2BDEFD"],
  noticeText: ["FF212121", "FFCEEFF4"],
  accent: ["FF051933", "FF2BDEFD"],
  progressLabel: ["99051933", "99D7F9FF"],
  progressTrack: ["22051933", "222BDEFD"],
  mutedIcon: ["FF7C7C7C", "FFC9C9C9"],
  resultAccent: ["FF000000", "FFFFFFFF"],
  imagePlaceholder: ["FF000000", "FFCCCCCC"],
  resultTileBackground: ["FFF3F5F7", "FF03131C"],
  resultTileIcon: ["FF051933", "FF2BDEFD"],
  resultTileText: ["FF051933", "FFD7F9FF"],
  cardBorder: ["804A6578", "FF022A42"],
  stepTitle: ["FF051933", "FFD7F9FF"],
  stepText: ["FF6C889B", "FF98D4DE"],
  drawerForeground: ["FF051933", "FFD7F9FF"],
  headerBackground: ["FFF3F5F7", "FF03131C"],
  surface: ["FFFFFFFF", "FF01080E"],
  inactiveIcon: ["FFB2B2B2", "FF6A6A6A"],
  seenTick: ["FF61B748", "FF86ECFE"],
  chipText: ["FF6C889B", "FF98D4DE"],
  unseenTick: ["99051933", "99D7F9FF"],
  optionIcon: ["FF051933", "FFD7F9FF"],
  sectionTitle: ["FF051933", "FFD7F9FF"],
  sectionSubtitle: ["FF6C889B", "FF98D4DE"],
  dialogBackground: ["FFFFFFFF", "FF424242"],
  dialogText: ["FF000000", "FFFFFFFF"],
  placeholderBackground: ["FFCCCCCC", "FF262626"],
  messageImage: ["FF051933", "FF2BDEFD"],
  messageTitle: ["FF051933", "FFD7F9FF"],
  messageText: ["FF051933", "FFD7F9FF"],
  primaryButton: ["FF2087ED", "FF2087ED"],
  listChipBorder: ["FF051933", "FFD7F9FF"],
  filterChipBorder: ["FFCCCCCC", "FF424242"],
  listChipBackground: ["00000000", "00000000"],
  listChipSelectedBorder: ["FF6C889B", "FF98D4DE"],
  listChipText: ["FF051933", "FFD7F9FF"],
  listChipSelectedText: ["FFFFFFFF", "FF000000"],
  courseBackground: ["FFFFFFFF", "FF0B0B0B"],
  filterChipBackground: ["FFEEF1F2", "FF1D2225"],
  editorBackground: ["FFFFFFFF", "FF01080E"],
  dropdownBackground: ["FFFFFFFF", "FF0C0F12"],
  dropdownText: ["FF000000", "FFFFFFFF"],
  swatchBackground: ["FFFFFFFF", "FF0C0F12"],
  loginButton: ["FF2BFDBE", "FF2BFDBE"],
  loginButtonText: ["FF051933", "FF051933"],
  chatInputBorder: ["FF106070", "FF106070"],
  versionText: ["FF2BDEFD", "FF2BDEFD"],
  htmlText: ["FF212121", "FFCCCCCC"],
  searchHint: ["8A000000", "8AFFFFFF"],
  searchText: ["FF051933", "FFFFFFFF"],
  switchActive: ["FF167BF7", "FF406CC8"],
  snackbarText: ["FFFEFEFE", "FFFEFEFE"],
  snackbarBackground: ["FF323232", "FF323232"],
  tabLabel: ["FF051933", "FFD7F9FF"],
  tabIndicator: ["FF051933", "FF2BDEFD"],
  welcomeBackground: ["FF01080E", "FF01080E"],
  welcomeText: ["FFD7F9FF", "FFD7F9FF"],
  welcomeAccent: ["FF2BDEFD", "FF2BDEFD"],
  instructorText: ["FF424242", "FF424242"],
  instructorBackground: ["FFFFFFFF", "FFFFFFFF"],
  welcomeButton: ["FF2BFDBE", "FF2BFDBE"],
  welcomeButtonText: ["FF000000", "FF000000"],
  welcomeTitle: ["FFD7F9FF", "FFD7F9FF"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table's keys, so a misspelt member name fails to compile.
 */
export type AppThemeColorName = keyof typeof colorTable;

/** One colour per member; a theme extension carried by both themes. */
export type AppThemeColors = { readonly [K in AppThemeColorName]: Color } & {
  /**
   * Kept beside the colours but absent from the table, so loops over the names skip it and it has
   * to be set separately.
   */
  readonly brightness: "light" | "dark";
};

/**
 * Follows the order in which the table is written. It must be defined before the sets below, since
 * buildSet reads it while the module loads.
 */
export const appThemeColorNames = Object.keys(colorTable) as AppThemeColorName[];

/**
 * Picks one column of the table: index 0 for light, 1 for dark. For example, "99051933" gives
 * alpha 0x99 and red, green, blue 5, 25, 51.
 */
function buildSet(brightness: "light" | "dark"): AppThemeColors {
  const index = brightness === "light" ? 0 : 1;
  const entries = appThemeColorNames.map((name) => [
    name,
    Color.fromArgbHex(colorTable[name][index]),
  ]);
  // Object.fromEntries loses the exact keys, so the cast restores them; it holds because the
  // entries come from the full list of names. Freezing matters as the set is shared by everything
  // that uses the theme.
  return Object.freeze({ ...Object.fromEntries(entries), brightness }) as AppThemeColors;
}

/**
 * Compared by identity elsewhere, so use these objects and not copies of them.
 */
export const lightAppThemeColors: AppThemeColors = buildSet("light");
export const darkAppThemeColors: AppThemeColors = buildSet("dark");

/**
 * Each named member must be a real Color instance; CSS strings or a partial set are refused. The
 * null test is needed because typeof null is also "object".
 */
function isAppThemeColors(value: unknown): value is AppThemeColors {
  return (
    typeof value === "object" &&
    value !== null &&
    appThemeColorNames.every((n) => (value as Record<string, unknown>)[n] instanceof Color)
  );
}

/**
 * Interpolates every member with the same factor. Towards anything that is
 * not a colour set, the set is returned unchanged.
 */
export function lerpAppThemeColors(from: AppThemeColors, to: unknown, t: number): AppThemeColors {
  // Returns the same object, not a copy, so a caller can tell by identity that nothing was
  // blended.
  if (!isAppThemeColors(to)) return from;
  // At t = 0.5 the screen background's red goes from 0xF3 (243) to 0x01 (1) and lands on 122,
  // which is 0x7A.
  const entries = appThemeColorNames.map((n) => [n, Color.lerp(from[n], to[n], t)]);
  // Brightness can't be blended, so it flips at the midpoint: 0.49 keeps the start's value, 0.5
  // already takes the target's.
  return Object.freeze({
    ...Object.fromEntries(entries),
    brightness: t < 0.5 ? from.brightness : to.brightness,
  }) as AppThemeColors;
}

/** `AppThemeColors.of(theme)`: the set of the current theme, never empty. */
export const AppThemeColors = {
  // The object shares its name with the type, which TypeScript keeps apart, so one import serves
  // both.
  of(theme: { appColors: AppThemeColors }): AppThemeColors {
    return theme.appColors;
  },
};
