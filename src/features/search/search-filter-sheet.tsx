// The filters of a search in a bottom sheet: "Escolas" and "Conteúdos". A chip flips the
// option it shows on the very object the screen holds; the sheet closes with true ("Filtrar")
// or false ("Voltar", the back key, a tap outside).

import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useReducer } from "react";
import type { SearchFilterOption, SearchFilters } from "../../data/search/search-models";
import { showAppDialog, useCloseRoute } from "../../ui/kit/dialog-layer";
import { SheetLayer } from "../../ui/kit/sheet-layer";
import { useViewportSize } from "../../ui/kit/use-viewport-size";
import type { Navigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";

/**
 * Holds no copy of the choice. It reads the option on each render, so a sheet opened again on the
 * same filters shows what was chosen before.
 */
function FilterChip({ option }: { option: SearchFilterOption }) {
  const colors = useAppThemeColors();
  // The count itself is never read; raising it is merely a way to make React render this chip
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const selected = option.selected;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        // toggle() changes the option in place, which React cannot see. Without the rebuild after
        // it the filter would change while the chip kept its old colours and aria-pressed value.
        option.toggle();
        rebuild();
      }}
      style={{
        border: `1px solid ${(selected ? colors.listChipSelectedBorder : colors.filterChipBorder).toCss()}`,
        borderRadius: 16,
        padding: "6px 14px",
        backgroundColor: (selected
          ? colors.listChipSelectedBorder
          : colors.filterChipBackground
        ).toCss(),
        color: (selected ? colors.listChipSelectedText : colors.listChipText).toCss(),
        fontFamily: "inherit",
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      {option.displayName}
    </button>
  );
}

/**
 * Lays out one titled group of chips. Each chip renders itself again after a tap, so the section
 * neither learns of a change nor needs a callback for it.
 */
export function SearchFilterSection({
  title,
  options,
}: {
  title: string;
  options: readonly SearchFilterOption[];
}) {
  const colors = useAppThemeColors();
  // The chip keys combine position and value, because the "Conteúdos" section joins two lists: the
  // same value in both would give, say, "0:x" and "3:x" instead of a duplicate key. This relies on
  // the options keeping their order while the sheet is open.
  return (
    <section aria-label={title} style={{ padding: "12px 20px" }}>
      <h2
        style={{
          margin: "0 0 12px",
          fontSize: 17,
          fontWeight: 500,
          color: colors.textPrimary.toCss(),
        }}
      >
        {title}
      </h2>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        {options.map((option, index) => (
          <FilterChip key={`${index}:${option.value}`} option={option} />
        ))}
      </div>
    </section>
  );
}

/**
 * Both buttons only close the sheet with a result; neither touches the filters. Taps made before
 * "Voltar" are therefore still in the object, and a caller that wants the earlier choice back must
 * have kept it.
 */
export function SearchFilterSheet({ filters }: { filters: SearchFilters }) {
  const close = useCloseRoute();
  const colors = useAppThemeColors();
  const { width, height } = useViewportSize();
  // A fifth of the viewport is the minimum, so on a width of 400 each button is at least 80 wide
  // and a longer label can still grow.
  const buttonStyle = {
    minWidth: width / 5,
    fontWeight: 700,
    textTransform: "none",
    fontSize: 16,
    color: colors.textPrimary.toCss(),
  } as const;
  // The shorter side limits the width: a viewport of 800 by 400 gives a centred sheet at most 400
  // wide and 300 high. The handle and the button row do not shrink, so when the options need more
  // height only their area scrolls and the buttons stay in view.
  return (
    <SheetLayer
      label="Filtros"
      dismissResult={false}
      paperStyle={{
        backgroundColor: colors.surface.toCss(),
        backgroundImage: "none",
        borderRadius: "16px 16px 0 0",
        width: "100%",
        maxWidth: Math.min(width, height),
        maxHeight: height * 0.75,
        marginInline: "auto",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 50,
          height: 4,
          borderRadius: 2,
          margin: "10px auto 0",
          backgroundColor: colors.filterChipBorder.toCss(),
          flexShrink: 0,
        }}
      />
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          padding: "4px 8px",
          flexShrink: 0,
        }}
      >
        <Button disableRipple onClick={() => close(false)} sx={buttonStyle}>
          Voltar
        </Button>
        <Button disableRipple onClick={() => close(true)} sx={buttonStyle}>
          Filtrar
        </Button>
      </div>
      <div
        style={{
          overflowY: "auto",
          paddingBottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <SearchFilterSection title="Escolas" options={filters.categoryFilters} />
        <Divider />
        <SearchFilterSection
          title="Conteúdos"
          options={[...filters.typeFilters, ...filters.groupFilters]}
        />
      </div>
    </SheetLayer>
  );
}

/** Resolves with true for "Filtrar", false otherwise. */
export async function showSearchFilterSheet(
  navigator: Navigator,
  filters: SearchFilters,
): Promise<boolean> {
  // The sheet receives the caller's own filters object, not a copy, so the chips' changes are
  // already in it when this promise resolves.
  const result = await showAppDialog<boolean>(
    navigator,
    () => <SearchFilterSheet filters={filters} />,
    "searchFilters",
  );
  // The strict comparison maps every result other than true to false, including undefined from a
  // dialog that closed without one.
  return result === true;
}
