// The app's view of HTML from the platform (guide and step descriptions, episode notes). The
// HTML is sanitised before it is shown, its links are made absolute on the course site, and a
// tapped link opens in the browser only when it is an http(s) address.

import Box from "@mui/material/Box";
import DOMPurify from "dompurify";
import { useMemo, type MouseEvent } from "react";
import { AppFlavor } from "../../core/flavor";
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

/** An http(s) address, or one without a scheme (relative to the course site). */
const KEPT_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * The HTML with scripts, handlers, styles and anything but plain text markup taken out. A
 * link's address is made absolute on `baseUrl` (the platform writes its own pages as
 * "/curso/react"); only http(s) addresses are kept.
 */
export function sanitizeHtml(html: string, baseUrl?: string): string {
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href"],
    ALLOWED_URI_REGEXP: KEPT_URI,
  });
  // A template's content is inert: nothing in it loads or runs.
  const holder = document.createElement("template");
  holder.innerHTML = clean;
  for (const link of holder.content.querySelectorAll("a[href]")) {
    const url = resolvedUrl(link.getAttribute("href"), baseUrl);
    if (url) link.setAttribute("href", url);
    else link.removeAttribute("href");
  }
  return holder.innerHTML;
}

function resolvedUrl(href: string | null, baseUrl: string | undefined): string | undefined {
  if (!href) return undefined;
  try {
    return browsableUrl(new URL(href, baseUrl).href);
  } catch {
    return undefined;
  }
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
  const clean = useMemo(
    () => sanitizeHtml(html, AppFlavor.instance?.configuration.courseSiteUrl),
    [html],
  );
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
