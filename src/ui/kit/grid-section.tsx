/*
 * Lays out a section that is either an empty view or a grid with a button below it, chosen by the
 * item count alone. The caller keeps the items: the section holds no state of its own and asks for
 * the cells one index at a time. The column count comes from the viewport's shape, so a rotated
 * screen gets another layout on the next render.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { useAppThemeColors } from "../theme/themes";
import { useViewportSize } from "./use-viewport-size";

export interface GridSectionProps {
  readonly header: ReactNode;
  readonly empty: ReactNode;
  /**
   * Zero selects the empty view, and the button is then left out together with the grid.
   */
  readonly itemCount: number;
  /**
   * Called while rendering, with 0 to itemCount - 1. The index is also the cell's key, so state
   * inside a cell stays with the position when items are reordered.
   */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onShowAll: () => void;
}

/** Columns of the grid: 4 on a screen wider than high, else 3. */
export function gridColumns(size: { width: number; height: number }): number {
  // The comparison is strict, so a square takes the lower count: 800 by 600 gives 4, 600 by 600
  // gives 3.
  return size.width > size.height ? 4 : 3;
}

/** A header over a grid of items with "VER MAIS" below, or over the empty view. */
export function GridSection({
  header,
  empty,
  itemCount,
  itemBuilder,
  onShowAll,
}: GridSectionProps) {
  const colors = useAppThemeColors();
  const columns = gridColumns(useViewportSize());
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {header}
      {itemCount === 0 ? (
        <div style={{ height: 130, flexShrink: 0 }}>{empty}</div>
      ) : (
        <>
          <div
            role="list"
            data-columns={columns}
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: 15,
            }}
          >
            {Array.from({ length: itemCount }, (_, index) => (
              // A card narrower than its cell sits in the cell's middle, not against its left.
              <div
                role="listitem"
                key={index}
                style={{
                  aspectRatio: "23 / 13",
                  minWidth: 0,
                  display: "flex",
                  justifyContent: "center",
                }}
              >
                {itemBuilder(index)}
              </div>
            ))}
          </div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: 15 }}>
            <Button
              variant="contained"
              onClick={onShowAll}
              sx={{
                fontSize: 15,
                fontWeight: 500,
                px: "60px",
                borderRadius: "3px",
                textTransform: "none",
                color: colors.textPrimary.toCss(),
                backgroundColor: colors.cardBackground.toCss(),
                boxShadow: 2,
                "&:hover": { backgroundColor: colors.cardBackground.toCss(), boxShadow: 2 },
              }}
            >
              VER MAIS
            </Button>
          </div>
        </>
      )}
    </div>
  );
}
