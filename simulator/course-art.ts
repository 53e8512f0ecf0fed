// Course artwork of the home site ("assets/api/cursos/512/<code>.png"): drawn
// per course from its category colour and name, as an SVG.
import type { Hono } from "hono";
import type { SimulatorState } from "./state";

/**
 * Numeric references work in attributes and in text alike: "&" becomes "&#38;". The single pass
 * keeps the "&" of a new reference from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only the part before the first colon counts, and words of one or two characters are skipped:
 * "Lógica de Programação" gives "LP", "Java: orientação a objetos" gives "J". A title with no
 * usable word draws no letters.
 */
export function courseArtSvg(title: string, color: string): string {
  const initials = title
    .split(":")[0]!
    .split(/\s+/)
    .filter((w) => /^[\p{L}\d]/u.test(w) && w.length > 2)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="96" fill="${escapeXml(color)}"/>
  <circle cx="400" cy="112" r="150" fill="#ffffff" fill-opacity="0.12"/>
  <text x="256" y="300" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="190" fill="#ffffff">${escapeXml(initials)}</text>
</svg>`;
}

export function registerCourseArt(app: Hono, state: SimulatorState): void {
  app.get("/home/assets/api/cursos/512/:file", (c) => {
    const code = c.req.param("file").replace(/\.png$/, "");
    const course = state.data.courses.find((x) => x.slug === code);
    if (!course) return c.json({ message: "Not found" }, 404);
    // A course whose category is not found still gets its picture, on the fallback colour.
    const category = state.data.categories.find((x) => x.slug === course.categorySlug);
    return c.body(courseArtSvg(course.name, category?.color ?? "#2087ED"), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "max-age=3600",
    });
  });
}
