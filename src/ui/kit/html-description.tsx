// The app's view of HTML from the platform (guide and step descriptions, episode notes). The
// HTML is sanitised before it is shown, and a tapped link opens in the browser only when it
// is an http(s) address.

import Box from "@mui/material/Box";
import DOMPurify from "dompurify";
import { useMemo, type MouseEvent } from "react";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { useAppThemeColors } from "../theme/themes";

const ALLOWED_TAGS = [
  "p",
  "ul",
  "ol",
  "li",
  "a",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "br",
  "span",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "code",
  "pre",
];

/** The HTML with scripts, handlers, styles and anything but plain text markup taken out. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href"],
    ALLOWED_URI_REGEXP: /^https?:/i,
  });
}

/** The link's address when it is an absolute http(s) address, else undefined. */
export function browsableUrl(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function HtmlDescription({ html }: { html: string }) {
  const colors = useAppThemeColors();
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element | null;
    const link = target?.closest?.("a");
    if (!link) return;
    // Never a navigation of the app's own page.
    event.preventDefault();
    const url = browsableUrl(link.getAttribute("href"));
    if (url) void openInBrowser(url);
  };
  return (
    <Box
      data-testid="html-description"
      onClick={onClick}
      sx={{
        padding: "0 15px",
        color: colors.htmlText.toCss(),
        "& p, & ul": { fontSize: 15, lineHeight: 1.3, color: colors.htmlText.toCss() },
        "& a": { color: "inherit" },
      }}
      // Sanitised just above.
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
