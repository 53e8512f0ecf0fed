/*
 * Feeds hand-built JSON answers to VideoSources and DialogVideo and checks what they keep and how
 * they refuse bad input. The fixtures nest: the subtitle sits inside what source returns, and the
 * dialog holds one source and one phrase, so swapping or dropping one key of a readable answer is
 * enough to make a failing case. Failures are compared by the error's path, which leads to the
 * value that stopped the reading.
 */
import { describe, expect, it } from "vitest";
import { DialogPhrase, DialogVideo, VideoSources } from "./video-sources";

const subtitle = { url: "http://x/aula.vtt", code: "pt", label: "Português" };
const source = (link: string) => ({
  link,
  size: 1200,
  quality: "720p",
  duration: 10,
  subtitles: [subtitle],
});
const phrase = {
  content: "Could you review my pull request?",
  translation: "Você pode revisar meu pull request?",
  literalTranslation: "  Poderia você revisar meu pull request?\n",
  grammarNote: " could + verbo: pedido educado ",
  recordingPath: "media/episodio.mp3",
};
const dialog = { kind: "VIDEO_DIALOG", sources: [source("http://x/hd.mp4")], phrases: [phrase] };

/**
 * Returns a shallow copy lacking one key, so the fixtures shared by the cases stay whole.
 */
const without = (key: string, value: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(value).filter(([k]) => k !== key));

describe("VideoSources.fromJson", () => {
  it("keeps the answer's order (HD first), the links and the subtitle urls", () => {
    const read = VideoSources.fromJson([source("http://x/hd.mp4"), source("http://x/sd.webm")]);
    expect(read.sources.map((s) => [s.link, s.subtitles.map((t) => t.url)])).toEqual([
      ["http://x/hd.mp4", ["http://x/aula.vtt"]],
      ["http://x/sd.webm", ["http://x/aula.vtt"]],
    ]);
    expect(Object.isFrozen(read.sources)).toBe(true);
  });

  it("reads an empty answer as no sources", () => {
    expect(VideoSources.fromJson([]).sources).toEqual([]);
  });

  // A row holds a description, the answer and the expected path. In the decimal case the first
  // source reads well and the second stops at 9.5, hence "[1].duration".
  it.each<[string, unknown[], string]>([
    [
      "a source without quality (checked, not kept)",
      [without("quality", source("a"))],
      "[0].quality",
    ],
    ["a size that is a text", [{ ...source("a"), size: "1200" }], "[0].size"],
    ["a decimal duration", [source("a"), { ...source("b"), duration: 9.5 }], "[1].duration"],
    ["a missing link", [without("link", source("a"))], "[0].link"],
    ["subtitles that are not a list", [{ ...source("a"), subtitles: {} }], "[0].subtitles"],
    [
      "a subtitle without its label",
      [{ ...source("a"), subtitles: [without("label", subtitle)] }],
      "[0].subtitles[0].label",
    ],
    ["an element that is not an object", ["http://x/hd.mp4"], "[0]"],
  ])("fails for %s, naming %s", (_what, json, path) => {
    expect(() => VideoSources.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});

describe("DialogVideo.fromJson", () => {
  it("reads the first element's sources and phrases, trimming the literal translation and note", () => {
    // The second element would be unreadable as a dialog; it does no harm because fromJson cuts
    // the list to its first element before reading.
    const read = DialogVideo.fromJson([dialog, { other: true }]);
    expect(read.sources.sources.map((s) => s.link)).toEqual(["http://x/hd.mp4"]);
    expect(read.phrases).toEqual([
      new DialogPhrase(
        phrase.content,
        phrase.translation,
        "Poderia você revisar meu pull request?",
        "could + verbo: pedido educado",
        "media/episodio.mp3",
      ),
    ]);
  });

  // The path grows from the inside out: a missing size gives "size", the source's index makes it
  // "[0].size", the dialog puts "sources" in front and the outer list "[0]", ending as
  // "[0].sources[0].size". An empty answer has no element to fail, so DialogVideo.fromJson throws
  // "[0]" itself.
  it.each<[string, unknown[], string]>([
    ["an empty answer", [], "[0]"],
    ["a dialog without kind", [without("kind", dialog)], "[0].kind"],
    [
      "a source of the dialog without a size",
      [{ ...dialog, sources: [without("size", source("a"))] }],
      "[0].sources[0].size",
    ],
    [
      "a phrase without its recording",
      [{ ...dialog, phrases: [without("recordingPath", phrase)] }],
      "[0].phrases[0].recordingPath",
    ],
    ["sources that are an object", [{ ...dialog, sources: {} }], "[0].sources"],
  ])("fails for %s, naming %s", (_what, json, path) => {
    expect(() => DialogVideo.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});
