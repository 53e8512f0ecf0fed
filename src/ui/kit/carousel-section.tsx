/*
 * Lays out a header above a fixed-height area that holds either a sideways-scrolling row or a
 * substitute view. The caller keeps the data and supplies a count and a builder, which runs for
 * every index on each render, including items scrolled out of sight.
 */
import type { ReactNode } from "react";
import { insetsToCss, type Insets } from "./insets";

export interface CarouselSectionProps {
  readonly header?: ReactNode;
  readonly empty?: ReactNode;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /**
   * Includes the vertical padding, since the list is sized as a border box.
   */
  readonly height: number;
  readonly padding?: Insets;
}

/** A header over a horizontal list of items 15 px apart, or over the empty view. */
export function CarouselSection({
  header,
  empty,
  itemCount,
  itemBuilder,
  height,
  padding,
}: CarouselSectionProps) {
  // Without `empty`, a count of 0 still renders a list with no items; a null `empty` counts as
  // given.
  const showEmpty = itemCount === 0 && empty !== undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {header}
      <div style={{ height, flexShrink: 0 }}>
        {showEmpty ? (
          empty
        ) : (
          <div
            role="list"
            style={{
              display: "flex",
              gap: 15,
              height: "100%",
              boxSizing: "border-box",
              overflowX: "auto",
              overflowY: "hidden",
              padding: insetsToCss(padding),
            }}
          >
            {Array.from({ length: itemCount }, (_, index) => (
              <div role="listitem" key={index} style={{ flexShrink: 0, height: "100%" }}>
                {itemBuilder(index)}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
