// "/settings": the stored options as switches, deleting every download, and outside the main
// edition the language edition, help and sign-out; the app's version at the end.

import Switch from "@mui/material/Switch";
import { useId, useState } from "react";
import { AppFlavor, Flavor } from "../../core/flavor";
import { recordNonFatalReport } from "../../core/crash-report";
import { remoteConfigHolderIfReady } from "../../core/remote-config";
import { showAppAlertDialog } from "../../ui/kit/app-alert-dialog";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { SettingsRow } from "../../ui/kit/settings-row";
import { useNavigator } from "../../ui/navigation";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { HelpAndSupportEntry, LanguageEditionEntry, LogoutButton } from "../drawer/drawer-entries";
import { notifyChanged, readSettingsToggles, type SettingsToggle } from "./settings-toggles";

/** Deletes every download of one kind; answers whether the deletion succeeded. */
export type DeleteAllDownloads = () => Promise<boolean>;

/**
 * Both functions are optional. Leaving one out does not hide its row: the row is still drawn,
 * faded and without a click handler.
 */
export interface SettingsScreenProps {
  /** Every downloaded lesson, courses and earlier downloads alike. */
  readonly deleteAllLessonDownloads?: DeleteAllDownloads;
  /** Every downloaded podcast episode. */
  readonly deleteAllEpisodeDownloads?: DeleteAllDownloads;
}

/**
 * One labelled switch that holds its own position. The stored value only seeds the state, so the
 * toggle object handed in is never updated and goes on holding the value it was read with.
 */
function SettingsSwitchTile({ toggle, indent }: { toggle: SettingsToggle; indent: number }) {
  const colors = useAppThemeColors();
  // React uses this argument on the first render alone; a later toggle with another value under
  // the same key would not move the switch.
  const [value, setValue] = useState(toggle.value);
  const labelId = useId();
  // The fraction 200 / 255 is about 0.78, so thumb and track let a little of the background
  // through when on.
  const active = colors.switchActive.withOpacity(200 / 255).toCss();
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 48,
        paddingInlineStart: indent,
        paddingInlineEnd: 8,
        cursor: "pointer",
      }}
    >
      <span id={labelId} style={{ flex: 1, fontSize: 16, color: colors.drawerForeground.toCss() }}>
        {toggle.label}
      </span>
      <Switch
        checked={value}
        onChange={(_, checked) => {
          // The switch is controlled, so without this call it would spring back to its old
          // position. It moves at once because notifyChanged returns without waiting for the
          // setter to finish storing.
          setValue(checked);
          notifyChanged(toggle, checked);
        }}
        slotProps={{ input: { "aria-labelledby": labelId } }}
        sx={{
          "& .MuiSwitch-switchBase.Mui-checked": { color: active },
          "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: active },
        }}
      />
    </label>
  );
}

/**
 * A 1.5 pixel line centred in a 10 pixel box, which leaves 4.25 pixels of space above and below
 * it.
 */
function SettingsDivider() {
  const colors = useAppThemeColors();
  return (
    <div style={{ height: 10, display: "flex", alignItems: "center" }}>
      <div
        style={{
          height: 1.5,
          width: "100%",
          backgroundColor: colors.placeholderBackground.toCss(),
        }}
      />
    </div>
  );
}

/**
 * The three texts follow the steps of one deletion: the title names the row, the warning is the
 * question dialog's message, and the confirmation appears in the snack bar once the deletion has
 * succeeded.
 */
interface DeleteRowTexts {
  readonly title: string;
  readonly warning: string;
  readonly confirmation: string;
}

export const deleteLessonsTexts: DeleteRowTexts = {
  title: "Apagar todas as aulas baixadas",
  warning: "Todas as aulas baixadas serão apagadas.",
  confirmation: "Todas as aulas baixadas foram apagadas.",
};

export const deletePodcastsTexts: DeleteRowTexts = {
  title: "Apagar todos os podcasts baixados",
  warning: "Todos os podcasts baixados serão apagados.",
  confirmation: "Todos os podcasts baixados foram apagados.",
};

/** Deletes, and confirms only a deletion that answered true. */
export async function onDeleteAllDownloadsConfirmed(
  remove: DeleteAllDownloads,
  confirmation: string,
): Promise<void> {
  // No starting value is needed: either the awaited answer or the catch branch assigns it before
  // it is tested.
  let deleted: boolean;
  try {
    deleted = await remove();
  } catch (error) {
    // A rejected deletion counts as one that answered false, so no confirmation shows. Catching it
    // here also matters to the caller, which drops this promise with void: the rejection would
    // otherwise go unhandled.
    deleted = false;
    void recordNonFatalReport(error, undefined, { reason: "delete all downloads" });
  }
  if (deleted) showAppSnackBar(confirmation);
}

/**
 * A row that asks before it deletes. Tapping it only opens the dialog; the deletion starts from
 * the "apagar" action, while "cancelar" carries no callback and so leaves the downloads alone.
 */
function DeleteAllDownloadsRow({
  texts,
  remove,
}: {
  texts: DeleteRowTexts;
  remove: DeleteAllDownloads | undefined;
}) {
  // Both hooks stand above the early return because React needs the same hooks in the same order
  // on every render, also when the deletion function arrives later.
  const navigator = useNavigator();
  const colors = useAppThemeColors();
  // Past this check the function is known to be defined, which is what lets the dialog's callback
  // below pass it on without testing again.
  if (!remove) {
    // Downloads are not there yet: the row shows, unusable.
    return (
      <div aria-disabled="true" style={{ padding: 15, opacity: 0.4 }}>
        <span style={{ fontSize: 16, color: colors.drawerForeground.toCss() }}>{texts.title}</span>
      </div>
    );
  }
  return (
    <SettingsRow
      title={texts.title}
      onClick={() =>
        void showAppAlertDialog(navigator, {
          title: "Tem certeza?",
          message: texts.warning,
          dismissible: true,
          actions: [
            { label: "cancelar" },
            {
              label: "apagar",
              // The callback returns at once and does not hold the dialog for the deletion. The
              // snack bar comes later, when the promise settles with true.
              callback: () => void onDeleteAllDownloadsConfirmed(remove, texts.confirmation),
            },
          ],
        })
      }
    />
  );
}

/**
 * Draws the version text from the remote configuration, or nothing while that holder is not ready
 * or has no label. The test is for undefined alone, so an empty label would still produce a
 * paragraph with its margins.
 */
function AppVersionLabel() {
  const colors = useAppThemeColors();
  const label = remoteConfigHolderIfReady()?.versionLabel;
  if (label === undefined) return null;
  return (
    <p
      style={{
        margin: "15px 0",
        textAlign: "center",
        fontFamily: displayFontFamily,
        fontSize: 13,
        color: colors.drawerForeground.toCss(),
      }}
    >
      {label}
    </p>
  );
}

/**
 * Lays out the two groups of switches, the two deletion rows and the closing entries in one
 * scrolling column under a fixed top bar. Each switch uses its label as React key, so labels must
 * stay distinct within a group; two equal ones would confuse the tiles' separate states.
 */
export function SettingsScreen({
  deleteAllLessonDownloads,
  deleteAllEpisodeDownloads,
}: SettingsScreenProps) {
  const colors = useAppThemeColors();
  // Read once when the screen opens; the tiles keep their own values afterwards.
  const [toggles] = useState(readSettingsToggles);
  // Kept in state like the toggles, so the edition is looked up on the first render and the choice
  // of closing entries stays the same while the screen is open.
  const [edition] = useState(() => AppFlavor.required.flavor);
  return (
    <div
      data-testid="settings-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <AppTopBar title="Configurações" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {toggles.general.map((toggle) => (
          <SettingsSwitchTile key={toggle.label} toggle={toggle} indent={15} />
        ))}
        <SettingsDivider />
        <h2
          style={{
            margin: "10px 15px",
            fontSize: 16,
            fontWeight: 400,
            color: colors.drawerForeground.toCss(),
          }}
        >
          Usar redes móveis para:
        </h2>
        {toggles.mobileNetworks.map((toggle) => (
          <SettingsSwitchTile key={toggle.label} toggle={toggle} indent={40} />
        ))}
        <SettingsDivider />
        <DeleteAllDownloadsRow texts={deleteLessonsTexts} remove={deleteAllLessonDownloads} />
        <DeleteAllDownloadsRow texts={deletePodcastsTexts} remove={deleteAllEpisodeDownloads} />
        {edition !== Flavor.ondral && (
          <>
            <LanguageEditionEntry drawerStyle={false} />
            <HelpAndSupportEntry drawerStyle={false} />
            <LogoutButton asRow />
          </>
        )}
        <AppVersionLabel />
      </div>
    </div>
  );
}
