/*
 * Checks the source chooser, the WebVTT reader and the caption lookup as plain functions on
 * literal inputs, so no player or media element is involved. The tables compare whole results, so
 * a wrong field or an extra cue fails its row. The cue helper builds captions for both the
 * reader's expectations and the lookup's list, which keeps the lookup tests independent of
 * parsing.
 */
import { describe, expect, it } from "vitest";
import {
  UnsupportedSourceFormatError,
  WebVttParseError,
  captionAt,
  parseWebVtt,
  videoSourceFor,
  type Caption,
} from "./video-player";

describe("videoSourceFor", () => {
  it.each([
    ["https://cdn.example/aula.mp4", { uri: "https://cdn.example/aula.mp4", kind: "network" }],
    ["http://127.0.0.1/aula.mp4", { uri: "http://127.0.0.1/aula.mp4", kind: "network" }],
    ["file:///data/videos/aula.mp4", { uri: "/data/videos/aula.mp4", kind: "file" }],
  ])("%s", (mediaSource, expected) => {
    expect(videoSourceFor(mediaSource)).toEqual(expected);
  });

  // The bare path is what a file URL yields as its uri above, yet it is refused as input: a result
  // cannot be passed through videoSourceFor again.
  it.each(["/data/videos/aula.mp4", "ftp://host/aula.mp4", "", "content://media/1"])(
    "rejects %j with the source in the message",
    (mediaSource) => {
      expect(() => videoSourceFor(mediaSource)).toThrow(UnsupportedSourceFormatError);
      expect(() => videoSourceFor(mediaSource)).toThrow(
        expect.objectContaining({ message: "Unsupported source format: " + mediaSource }),
      );
    },
  );
});

const cue = (number: number, start: number, end: number, text: string): Caption => ({
  number,
  start,
  end,
  text,
});

describe("parseWebVtt", () => {
  // Times are in milliseconds: 01:00:02.500 is 3602 s and 500 ms, so 3,602,500. In the row with
  // broken cues, one ends at 4000 before its start at 5000 and another has a letter in its time;
  // neither uses up a number, so "Outra" is cue 2.
  it.each<[string, string, Caption[]]>([
    [
      "numbered cues, minutes and hours forms",
      "WEBVTT\n\n1\n00:01.000 --> 00:02.500\nOlá\n\n2\n01:00:02.500 --> 01:00:04.000\nTchau",
      [cue(1, 1000, 2500, "Olá"), cue(2, 3_602_500, 3_604_000, "Tchau")],
    ],
    [
      "CRLF, a BOM, a header text and cues without identifiers",
      "\ufeffWEBVTT - aula 1\r\nKind: captions\r\n\r\n00:00:00.000 --> 00:00:01.000\r\nUm\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nDois",
      [cue(1, 0, 1000, "Um"), cue(2, 1000, 2000, "Dois")],
    ],
    [
      "two text lines stay two lines; cue settings are ignored",
      "WEBVTT\n\n00:00.000 --> 00:03.000 align:start line:0\nLinha um\nlinha dois",
      [cue(1, 0, 3000, "Linha um\nlinha dois")],
    ],
    [
      "markup out and entities decoded",
      "WEBVTT\n\n00:00.000 --> 00:01.000\n<v Ana><b>Ação</b> &amp; <i>reação</i> &lt;3 &#233;</v>",
      [cue(1, 0, 1000, "Ação & reação <3 é")],
    ],
    [
      "NOTE, STYLE and broken cues are skipped, numbering counts cues only",
      "WEBVTT\n\nNOTE revisar\nesta parte\n\nSTYLE\n::cue { color: red }\n\n" +
        "00:00.000 --> 00:01.000\nBoa\n\n00:05.000 --> 00:04.000\nao contrário\n\n" +
        "00:0x.000 --> 00:06.000\nquebrada\n\n00:06.000 --> 00:07.000\nOutra",
      [cue(1, 0, 1000, "Boa"), cue(2, 6000, 7000, "Outra")],
    ],
    ["only the header", "WEBVTT\n", []],
  ])("%s", (_name, text, expected) => {
    expect(parseWebVtt(text)).toEqual(expected);
  });

  // Empty text still splits into one empty line, which fails the header check, so it throws
  // instead of giving an empty list.
  it.each(["", "1\n00:00.000 --> 00:01.000\nOi", "WEBVTTX\n", "<html>not found</html>"])(
    "rejects %j as no WebVTT file",
    (text) => {
      expect(() => parseWebVtt(text)).toThrow(WebVttParseError);
    },
  );
});

describe("captionAt", () => {
  const captions = [cue(1, 0, 2500, "a"), cue(2, 2500, 5000, "b"), cue(3, 5500, 8000, "c")];
  // Both ends of a cue count. At 2500 "a" and "b" both match and the earlier one in the list wins;
  // 5200 falls in the gap between 5000 and 5500.
  it.each([
    [0, "a"],
    [2500, "a"],
    [2501, "b"],
    [5200, null],
    [8000, "c"],
    [8001, null],
  ])("at %i ms: %s", (position, text) => {
    expect(captionAt(captions, position)?.text ?? null).toBe(text);
  });
});
