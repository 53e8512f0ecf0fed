/*
 * Checks the pure decisions behind a guide step's cards, without rendering: which card and label a
 * content gets, how a course title splits, how tall an embed is and which addresses may be framed.
 * Each table row is one input with its exact result.
 */
import { describe, expect, it } from "vitest";
import {
  contentCardKind,
  contentKindLabel,
  courseTitleParts,
  embeddableUrl,
  embeddedHeight,
} from "./content-cards";

describe("the card of a content", () => {
  it.each([
    ["COURSE", false, "course"],
    ["DEGREE", false, "degree"],
    ["PODCAST_INTERNAL", false, "podcast"],
    ["VIDEO", true, "embed"],
    ["VIDEO", false, "browser"],
    ["ONDRAL_PLUS", false, "extra"],
    ["CASES", false, "extra"],
    ["WEBSERIES", false, "extra"],
    ["POST", false, "extra"],
    // Exact comparison: anything else is a page of the browser.
    ["post", false, "browser"],
    ["EBOOK", true, "browser"],
  ])("%s (embed %s) gets the %s card", (kind, shouldEmbed, card) => {
    expect(contentCardKind({ kind, shouldEmbed })).toBe(card);
  });

  it.each([
    ["WEBSERIES", "Websérie", "WEBSERIES"],
    ["POST", "Artigo", "Artigo"],
  ])("labels a %s content %s", (kind, kindDisplayName, label) => {
    expect(contentKindLabel({ kind, kindDisplayName })).toBe(label);
  });

  it.each([
    ["Redes: avançado", "Redes", "Avançado"],
    ["Redes:", "Redes", undefined],
    ["Redes", "Redes", undefined],
    ["Redes: : fim", "Redes", undefined],
  ])("titles the course %j as %j and %j", (title, main, subtitle) => {
    // A blank second part counts as none: "Redes: : fim" gives no subtitle, and the third part is
    // not used instead.
    expect(courseTitleParts(title)).toEqual({ title: main, subtitle });
  });

  it.each([
    [600, 240],
    [390, 219.375],
    [320, 180],
  ])("embeds a video %i wide at a height of %f", (width, height) => {
    // At 600 wide, 600 * 9 / 16 = 337.5 is cut to 240; 390 gives 219.375, below the limit and kept
    // unrounded.
    expect(embeddedHeight(width)).toBe(height);
  });

  // Passed explicitly, so the result does not depend on the test environment's own location.
  const app = "https://app.example";
  it.each([
    ["a page of another site", "https://video.example/e/1", "https://video.example/e/1"],
    ["a plain http page of another site", "http://video.example/e/1", "http://video.example/e/1"],
    // A frame of the app's own origin could read the session.
    ["a page of the app's own origin", "https://app.example/app/", undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["a data address", "data:text/html,<script>1</script>", undefined],
    ["a relative address", "/embed/1", undefined],
  ])("frames %s: %s", (_, url, framed) => {
    expect(embeddableUrl(url, app)).toBe(framed);
  });
});
