/*
 * Draws a row of status chips, one of them selected, and hands the tapped status to its owner. The
 * selection is kept here as an index into the options, while the list it filters belongs to the
 * owner. Nothing is reported on mount, so the owner has to start with the status of the first chip
 * by itself.
 */
import { useState } from "react";
import Chip from "@mui/material/Chip";
import { ListStatus } from "../../data/course-list/course-list";
import { useAppThemeColors } from "../../ui/theme/themes";

/**
 * The order is the order on screen, and the first entry is the one selected at the start. Each
 * status also serves as the React key, so it may appear only once.
 */
export const LIST_STATUS_OPTIONS: ReadonlyArray<readonly [string, ListStatus]> = [
  ["Em andamento", ListStatus.ongoing],
  ["Finalizados", ListStatus.finished],
  ["Favoritos", ListStatus.bookmarked],
];

/**
 * The status chips of the learner's own courses. A tap on any chip, the selected one too,
 * reports the (new) selected status.
 */
export function CourseListFilterBar({ onChanged }: { onChanged: (status: ListStatus) => void }) {
  const colors = useAppThemeColors();
  const [selected, setSelected] = useState(0);
  return (
    <div
      role="group"
      aria-label="Filtrar cursos"
      style={{
        height: 65,
        boxSizing: "border-box",
        padding: "0 10px",
        display: "flex",
        alignItems: "center",
        gap: 8,
        overflowX: "auto",
      }}
    >
      {LIST_STATUS_OPTIONS.map(([label, status], index) => {
        const isSelected = index === selected;
        // The hover rule repeats the resting background, because a clickable Chip would otherwise
        // change colour under the pointer and blur which one is selected.
        return (
          <Chip
            key={status}
            label={label}
            clickable
            aria-pressed={isSelected}
            onClick={() => {
              // Tapping the selected chip leaves the index unchanged but still reports, which lets
              // the owner use it as a refresh.
              setSelected(index);
              onChanged(status);
            }}
            sx={{
              flexShrink: 0,
              fontSize: 14,
              color: (isSelected ? colors.listChipSelectedText : colors.listChipText).toCss(),
              backgroundColor: (isSelected
                ? colors.listChipSelectedBorder
                : colors.listChipBackground
              ).toCss(),
              border: `1px solid ${(isSelected
                ? colors.listChipSelectedBorder
                : colors.listChipBorder
              ).toCss()}`,
              "&:hover": {
                backgroundColor: (isSelected
                  ? colors.listChipSelectedBorder
                  : colors.listChipBackground
                ).toCss(),
              },
            }}
          />
        );
      })}
    </div>
  );
}
