import Button from "@mui/material/Button";
import { useAppThemeColors } from "../theme/themes";
import { linkTextStyle } from "./link-text-style";

export interface LinkButtonProps {
  label: string;
  onClick?: () => void;
}

/** Text button whose label is link text in the theme's link colour. */
export function LinkButton({ label, onClick }: LinkButtonProps) {
  const colors = useAppThemeColors();
  return (
    <Button variant="text" onClick={onClick} sx={{ textTransform: "none" }}>
      <span style={linkTextStyle(colors.messageText, 16)}>{label}</span>
    </Button>
  );
}
