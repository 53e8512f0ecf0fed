import Button from "@mui/material/Button";
import { useAppThemeColors } from "../theme/themes";

export interface PrimaryButtonProps {
  label: string;
  onClick?: () => void;
}

/** Filled button in the theme's primary-button colour with a white 16 px label. */
export function PrimaryButton({ label, onClick }: PrimaryButtonProps) {
  const colors = useAppThemeColors();
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{
        backgroundColor: colors.primaryButton.toCss(),
        color: "#FFFFFF",
        fontSize: 16,
        "&:hover": { backgroundColor: colors.primaryButton.toCss() },
      }}
    >
      {label}
    </Button>
  );
}
