// The main edition's row of a school: the category's chip, then one chip per subcategory,
// wrapping onto new lines.

import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { Color } from "../../core/color";
import type { CatalogCategory } from "../../data/catalog/catalog-models";
import { cssUrl } from "../../ui/kit/css-url";
import { colorToHex, readableOn, scaleHsl } from "../../core/color-helpers";
import { colorOrGrey } from "../../ui/theme/stored-colors";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { openCourseList } from "../course-list/open-course-list";

/** The light form of a school colour: halved in HSL lightness (darkened further where it still does not read). */
const onLight = (color: Color) => scaleHsl(color, 1, 0.5);

/**
 * Follows the mode of the MUI theme in context, so a chip redraws with the right colours when the
 * theme is switched. It is a hook and has to run unconditionally on each render.
 */
function useDark(): boolean {
  return useTheme().palette.mode === "dark";
}

/**
 * The image is never drawn itself: it serves as a CSS mask over a 20 px box filled with the chip's
 * colour. Only the image's opaque shape matters, and the icon and the name share one colour in
 * both themes.
 */
export function CategoryChip({
  name,
  imageUrl,
  color,
}: {
  name: string;
  imageUrl: string;
  color: Color;
}) {
  const colors = useAppThemeColors();
  const dark = useDark();
  // The dark theme starts from the school's own colour, the light one from its darkened form. For
  // example, an HSL lightness of 0.6 becomes 0.3 on light. Then readableOn checks that start
  // against the screen background, since the chip has no fill of its own.
  const chipColor = readableOn(dark ? color : onLight(color), colors.screenBackground);
  // A falsy mask makes the spread below add nothing, which leaves a plain square in the chip's
  // colour.
  const mask = cssUrl(imageUrl);
  return (
    <div style={{ padding: 8, display: "flex", alignItems: "center", minWidth: 0 }}>
      <span style={{ height: 50 }} />
      <span
        aria-hidden="true"
        data-testid="category-image"
        style={{
          width: 20,
          height: 20,
          flexShrink: 0,
          marginRight: 8,
          backgroundColor: chipColor.toCss(),
          ...(mask && {
            maskImage: mask,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            WebkitMaskImage: mask,
            WebkitMaskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
          }),
        }}
      />
      <span
        role="heading"
        aria-level={2}
        style={{
          fontFamily: displayFontFamily,
          fontSize: 17,
          fontWeight: 600,
          lineHeight: 1.5,
          color: chipColor.toCss(),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {name}
      </span>
      <span style={{ height: 10 }} />
    </div>
  );
}

/**
 * One tappable chip that opens the subcategory's course list, passing the colour on as hex text
 * because route arguments carry it as a string.
 */
export function SubcategoryChip({
  name,
  slug,
  color,
}: {
  name: string;
  slug: string;
  color: Color;
}) {
  const dark = useDark();
  const colors = useAppThemeColors();
  // Opacity is set after the HSL scaling, so the tint lets 70 percent of the screen through. The
  // dark theme leaves the chip transparent and does not use it.
  const background = scaleHsl(color, 0.8, 1).withOpacity(0.3);
  // The label must read on the tint as it is drawn over the screen.
  const drawnOn = dark ? colors.screenBackground : background.over(colors.screenBackground);
  // In the light theme the contrast is measured against the tint blended over the screen, not the
  // translucent colour alone, whose own channels are not what the eye sees.
  const label = readableOn(dark ? color : onLight(color), drawnOn);
  return (
    <ButtonBase
      onClick={() => void openCourseList(name, colorToHex(color), slug)}
      sx={{
        borderRadius: "13px",
        padding: "10px",
        fontFamily: "inherit",
        fontSize: 14,
        fontWeight: 500,
        color: label.toCss(),
        backgroundColor: dark ? "transparent" : background.toCss(),
        border: `1.5px solid ${color.withOpacity(0.8).toCss()}`,
        "& .MuiTouchRipple-child": { backgroundColor: color.withOpacity(0.4).toCss() },
      }}
    >
      {name}
    </ButtonBase>
  );
}

/** The row of one school: its chip, then its subcategories. */
export function CategoryRow({ imageUrl, category }: { imageUrl: string; category: unknown }) {
  // The cast checks nothing at run time, so the caller must pass a real CatalogCategory; a value
  // without a subCategories array throws at the map below.
  const school = category as CatalogCategory;
  // Resolved once for the row, so the category chip and its subcategory chips start from the same
  // colour.
  const color = colorOrGrey(school.color);
  return (
    <div
      data-testid="category-row"
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        padding: "0 15px 20px",
      }}
    >
      <div style={{ padding: 5, maxWidth: "100%", boxSizing: "border-box" }}>
        <CategoryChip name={school.name} imageUrl={imageUrl} color={color} />
      </div>
      {school.subCategories.map((subcategory) => (
        <div key={subcategory.slug} style={{ padding: 5 }}>
          <SubcategoryChip name={subcategory.name} slug={subcategory.slug} color={color} />
        </div>
      ))}
    </div>
  );
}
