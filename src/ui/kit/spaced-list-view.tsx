import type { ReactNode } from "react";
import { safeAreaPadding, type Insets } from "./insets";

export interface SpacedListViewProps {
  readonly children: readonly ReactNode[];
  readonly padding?: Insets;
}

/** A scrolling column of views, each followed by a 5 px gap, clear of the screen's notches. */
export function SpacedListView({ children, padding }: SpacedListViewProps) {
  return (
    <div
      role="list"
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        ...safeAreaPadding(padding),
      }}
    >
      {children.map((child, index) => (
        <div role="listitem" key={index} style={{ marginBottom: 5 }}>
          {child}
        </div>
      ))}
    </div>
  );
}
