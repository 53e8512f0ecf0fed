/*
 * Provides the icon buttons of the main screen's app bar, each of which opens a page above the
 * current one. The search and settings buttons push a route on the app's navigator, while the
 * profile button goes through `openExtraContent`. They share `BarButton` for their colour and
 * their accessible name.
 */
import IconButton from "@mui/material/IconButton";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Search from "@mui/icons-material/Search";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import type { ReactNode } from "react";
import { appNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openExtraContent } from "../../features/tasks/open-extra-content";

export { CastActionButton } from "../../ui/kit/cast-action-button";

/**
 * The icon has no text, so `label` is what assistive technology announces. Without a `tooltip` the
 * title attribute is left out.
 */
function BarButton(props: {
  label: string;
  tooltip?: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  const colors = useAppThemeColors();
  // The native tooltip keeps the popup library out of the first screen's code.
  return (
    <IconButton
      aria-label={props.label}
      title={props.tooltip}
      onClick={props.onClick}
      sx={{ color: colors.appBarForeground.toCss() }}
    >
      {props.icon}
    </IconButton>
  );
}

/**
 * Does nothing when no navigator is mounted. The result of the pushed page is not awaited.
 */
export function openSettings(): void {
  void appNavigator()?.pushNamed("/settings");
}

export function SearchActionButton() {
  return (
    <BarButton
      label="Pesquisar"
      tooltip="Pesquisar"
      icon={<Search />}
      onClick={() => void appNavigator()?.pushNamed("/search")}
    />
  );
}

export function SettingsActionButton() {
  return (
    <BarButton
      label="Configurações"
      tooltip="Configurações"
      icon={<SettingsOutlined />}
      onClick={openSettings}
    />
  );
}

/** The learner's profile page; it has no tooltip, only a name for assistive technology. */
export function ProfileActionButton() {
  return (
    <BarButton
      label="Meu perfil"
      icon={<PersonOutlined />}
      onClick={() => openExtraContent("/my_profile", "PROFILE")}
    />
  );
}
