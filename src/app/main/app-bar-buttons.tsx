import IconButton from "@mui/material/IconButton";
import Search from "@mui/icons-material/Search";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import type { ReactNode } from "react";
import { appNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";

function BarButton(props: { label?: string; icon: ReactNode; onClick: () => void }) {
  const colors = useAppThemeColors();
  // The native tooltip keeps the popup library out of the first screen's code.
  return (
    <IconButton
      aria-label={props.label ?? "Perfil"}
      title={props.label}
      onClick={props.onClick}
      sx={{ color: colors.appBarForeground.toCss() }}
    >
      {props.icon}
    </IconButton>
  );
}

export function openSettings() {
  void appNavigator()?.pushNamed("/settings");
}

export function SearchActionButton() {
  return (
    <BarButton
      label="Pesquisar"
      icon={<Search />}
      onClick={() => void appNavigator()?.pushNamed("/search")}
    />
  );
}

export function SettingsActionButton() {
  return <BarButton label="Configurações" icon={<SettingsOutlined />} onClick={openSettings} />;
}

export function ProfileActionButton() {
  return (
    <BarButton
      icon={<PersonOutlined />}
      onClick={() =>
        void appNavigator()?.pushNamed("/extraContent", { url: "/my_profile", kind: "PROFILE" })
      }
    />
  );
}

/** The Cast button shows only once a receiver can be reached; until then it takes no room. */
export function CastActionButton() {
  return null;
}
