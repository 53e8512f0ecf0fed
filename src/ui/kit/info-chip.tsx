/*
 * Sets an icon and a label side by side using only inline elements of its own, so the chip can sit
 * within a line of text. The nested svg rule overrides an icon's own size.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";

export interface InfoChipProps {
  readonly icon: ReactNode;
  readonly label: ReactNode;
}

/** A small icon (15 px) and a bold 13 px label, 2 px apart. */
export function InfoChip({ icon, label }: InfoChipProps) {
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "2px" }}>
      <Box
        component="span"
        sx={{
          display: "inline-flex",
          fontSize: 15,
          "& svg": { fontSize: 15, width: 15, height: 15 },
        }}
      >
        {icon}
      </Box>
      <span style={{ fontSize: 13, fontWeight: 800 }}>{label}</span>
    </Box>
  );
}
