// Draws the app's own images from the SVG files in scripts/art with Chromium,
// so they can be changed as text and redrawn: `npx tsx scripts/draw-assets.ts`, or only some
// of them: `npx tsx scripts/draw-assets.ts ic_linkedin badge`.
import { chromium } from "@playwright/test";
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { findChromium } from "../e2e/chromium-path";

/**
 * Both folders are relative, so the script has to be run from the repository root.
 */
const artDir = "scripts/art";
const outDir = "public/assets/images";

/**
 * Embedded as base64 because the page is filled from a string and has no address of its own to
 * load a font file from.
 */
const font = readFileSync(
  "node_modules/@fontsource/chakra-petch/files/chakra-petch-latin-700-normal.woff2",
).toString("base64");

// name of the SVG (without extension) -> output file and pixel width
const outputs: Record<string, { file: string; width: number }[]> = {
  ondral_logo: [{ file: "ondral_logo.png", width: 420 }],
  ondral_not_found: [{ file: "ondral_not_found.png", width: 540 }],
  ondral_search_initial: [{ file: "ondral_search_initial.png", width: 540 }],
  ondral_search_empty: [{ file: "ondral_search_empty.png", width: 540 }],
  escafandro_ia: [{ file: "escafandro_ia.png", width: 600 }],
  placeholder: [{ file: "placeholder.png", width: 144 }],
  chevron_right: [{ file: "chevron_right.png", width: 120 }],
  visibility: [{ file: "visibility.png", width: 72 }],
  visibility_off: [{ file: "visibility_off.png", width: 72 }],
  ic_linkedin: [{ file: "ic_linkedin.png", width: 72 }],
  ic_certificate: [{ file: "ic_certificate.png", width: 72 }],
  ic_forum_interactions: [{ file: "ic_forum_interactions.png", width: 60 }],
  download_completed: [{ file: "download_completed.png", width: 72 }],
  badge: [{ file: "badge.png", width: 54 }],
  ic_bottom_nav_dashboard: [{ file: "ic_bottom_nav_dashboard.png", width: 75 }],
  ic_bottom_nav_dashboard_active: [{ file: "ic_bottom_nav_dashboard_active.png", width: 75 }],
  ic_bottom_nav_companies: [{ file: "ic_bottom_nav_companies.png", width: 75 }],
  ic_bottom_nav_companies_active: [{ file: "ic_bottom_nav_companies_active.png", width: 75 }],
  ic_bottom_nav_school_guides: [{ file: "ic_bottom_nav_school_guides.png", width: 75 }],
  ic_bottom_nav_school_guides_active: [
    { file: "ic_bottom_nav_school_guides_active.png", width: 75 },
  ],
  ic_bottom_nav_feednews: [{ file: "ic_bottom_nav_feednews.png", width: 75 }],
  ic_bottom_nav_feednews_active: [{ file: "ic_bottom_nav_feednews_active.png", width: 75 }],
  ic_bottom_nav_courses: [{ file: "ic_bottom_nav_courses.png", width: 75 }],
  ic_bottom_nav_courses_active: [{ file: "ic_bottom_nav_courses_active.png", width: 75 }],
  tibo: [{ file: "tibo.png", width: 168 }],
  tibo_icon: [{ file: "tibo_icon.png", width: 135 }],
  tibo_background_gradient_1: [{ file: "tibo_background_gradient_1.png", width: 400 }],
  generic_team: [{ file: "generic_team.png", width: 120 }],
  drawer_my_profile: [{ file: "drawer_my_profile.png", width: 75 }],
  drawer_ondral_plus: [{ file: "drawer_ondral_plus.png", width: 75 }],
  drawer_cases: [{ file: "drawer_cases.png", width: 75 }],
  drawer_podcasts: [{ file: "drawer_podcasts.png", width: 75 }],
  drawer_bookmark: [{ file: "drawer_bookmark.png", width: 75 }],
  drawer_t_dev: [{ file: "drawer_t_dev.png", width: 75 }],
  drawer_fendra: [{ file: "drawer_fendra.png", width: 75 }],
  drawer_quillet: [{ file: "drawer_quillet.png", width: 75 }],
  drawer_bramlo: [{ file: "drawer_bramlo.png", width: 75 }],
  drawer_discord: [{ file: "drawer_discord.png", width: 75 }],
  drawer_forum: [{ file: "drawer_forum.png", width: 75 }],
  drawer_my_interactions: [{ file: "drawer_my_interactions.png", width: 75 }],
  drawer_study_plans: [{ file: "drawer_study_plans.png", width: 75 }],
  drawer_open_ondral_vespra: [{ file: "drawer_open_ondral_vespra.png", width: 75 }],
  drawer_help: [{ file: "drawer_help.png", width: 75 }],
  drawer_logout: [{ file: "drawer_logout.png", width: 75 }],
  app_icon: [
    { file: "app_icon_192.png", width: 192 },
    { file: "app_icon_512.png", width: 512 },
  ],
};

/**
 * Names are those of the SVG files without extension. A name that matches no file draws nothing
 * and raises no error.
 */
const only = process.argv.slice(2);
/**
 * With no arguments everything is chosen; with "badge" only badge is. The webp step at the end
 * asks the same question, so it runs only when its picture was requested.
 */
const chosen = (base: string) => only.length === 0 || only.includes(base);

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * One page serves all the drawings, as setContent replaces the whole document each time.
 */
const page = await browser.newPage();
for (const name of readdirSync(artDir).filter((f) => f.endsWith(".svg"))) {
  // The bare name is both the key into outputs and what the command line is matched against.
  const base = name.replace(/\.svg$/, "");
  if (!chosen(base)) continue;
  const svg = readFileSync(join(artDir, name), "utf8");
  // An SVG without an entry in outputs is passed over. One with several is drawn once for each:
  // app_icon gives a 192 and a 512 pixel file.
  for (const { file, width } of outputs[base] ?? []) {
    // The SVG is placed inline so that its text can use the embedded font. The CSS width sets the
    // size and the height follows the drawing's proportions; at the page's default scale of 1, a
    // width of 72 gives a PNG 72 pixels wide.
    await page.setContent(
      `<style>@font-face{font-family:"Chakra Petch";font-weight:700;src:url(data:font/woff2;base64,${font})}
       html,body{margin:0;background:transparent} svg{display:block;width:${width}px;height:auto}</style>${svg}`,
    );
    // Fonts load on their own time; without this wait the screenshot could catch the text in a
    // fallback font.
    await page.evaluate(() => document.fonts.ready);
    // Cuts the picture to the SVG's box. omitBackground removes the browser's white page, so empty
    // areas stay transparent in the PNG.
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    // Replaces any earlier file of that name; the folder must already exist.
    writeFileSync(join(outDir, file), png);
    console.log("drew", file);
  }
}
// The browser is a separate process, and leaving it open could keep the script from ending.
await browser.close();

// The welcome backdrop is a webp.
if (chosen("escafandro_ia")) {
  // Needs ImageMagick's convert on the PATH. Colour is compressed at quality 80 and transparency
  // separately at 90. A failing command throws, so the PNG below is then not removed.
  execFileSync("convert", [
    join(outDir, "escafandro_ia.png"),
    "-quality",
    "80",
    "-define",
    "webp:alpha-quality=90",
    join(outDir, "escafandro_ia.webp"),
  ]);
  // The PNG was only a step towards the webp, so it does not stay among the app's images.
  execFileSync("rm", [join(outDir, "escafandro_ia.png")]);
  console.log("drew escafandro_ia.webp");
}
