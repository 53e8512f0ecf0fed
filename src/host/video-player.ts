// The platform video player: one controller per source, playing a network URL or a
// local file, with a value snapshot that every change replaces and notifies. The
// WebVTT caption reader lives here too, so the pages and the controllers share it.

export type VideoSourceKind = "network" | "file";

export interface VideoSource {
  /** A network URL, or the absolute path of a local file (without "file://"). */
  uri: string;
  kind: VideoSourceKind;
  /** Request headers for a network source. */
  headers?: Record<string, string>;
}

/** The options of lesson and episode controllers; phrase recordings are created without. */
export interface VideoPlayerOptions {
  allowBackgroundPlayback: boolean;
  mixWithOthers: boolean;
}

export interface Caption {
  /** 1 for the first cue of the file, in file order. */
  number: number;
  /** Milliseconds. */
  start: number;
  /** Milliseconds. */
  end: number;
  text: string;
}

/** A time range of the media, in milliseconds. */
export interface TimeRange {
  start: number;
  end: number;
}

export interface VideoPlayerValue {
  isInitialized: boolean;
  /** True from play() until a pause, the end or an error, also while buffering. */
  isPlaying: boolean;
  isBuffering: boolean;
  /** True once the end was reached, until the next seek or play. */
  isCompleted: boolean;
  /** Milliseconds; equals `duration` once completed. */
  position: number;
  /** Milliseconds; 0 until initialised. */
  duration: number;
  buffered: readonly TimeRange[];
  playbackSpeed: number;
  volume: number;
  /** Width ÷ height of the picture; 1 without a picture (audio) or before initialisation. */
  aspectRatio: number;
  size: { width: number; height: number };
  /** Set when the player has failed; the controls show an error instead. */
  errorDescription: string | null;
  /** The caption at `position` (the first cue with start ≤ position ≤ end), or null. */
  caption: Caption | null;
}

export { uninitializedVideoPlayerValue } from "./video-player-value";

/** Whether two values are equal field by field (listeners hear only of real changes). */
export function sameVideoPlayerValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  for (const key of Object.keys(a) as (keyof VideoPlayerValue)[]) {
    if (key === "buffered" || key === "size") continue;
    if (!Object.is(a[key], b[key])) return false;
  }
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.buffered.length === b.buffered.length &&
    a.buffered.every((r, i) => r.start === b.buffered[i]?.start && r.end === b.buffered[i]?.end)
  );
}

/** WebVTT captions given as the file's text, or the address to fetch it from. */
export type ClosedCaptionFile = { webVtt: string } | { url: string };

export interface VideoPlayerController {
  readonly source: VideoSource;
  /** Undefined for controllers created without options. */
  readonly options: VideoPlayerOptions | undefined;
  readonly value: VideoPlayerValue;
  readonly isDisposed: boolean;
  /** Opens the source; rejects (and sets errorDescription) when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Positions beyond the ends are taken as the start or the end. */
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Replaces the captions (null removes them); rejects when the file cannot be read. */
  setClosedCaptionFile(file: ClosedCaptionFile | null): Promise<void>;
  /** Calls `listener` with the new value after every change; returns the unsubscribe. */
  subscribe(listener: (value: VideoPlayerValue) => void): () => void;
  /** Shows the picture inside `container` (one container at a time). */
  attach(container: HTMLElement): void;
  /** Takes the picture out of its container; playback goes on. */
  detach(): void;
  /** Stops and releases the source; the controller is unusable afterwards. */
  dispose(): Promise<void>;
}

export interface VideoPlayerHost {
  createController(source: VideoSource, options?: VideoPlayerOptions): VideoPlayerController;
}

export class UnsupportedSourceFormatError extends Error {
  constructor(readonly mediaSource: string) {
    super("Unsupported source format: " + mediaSource);
    this.name = "UnsupportedSourceFormatError";
  }
}

const fileScheme = "file://";

/**
 * The source for a media source text: "http…" (also "https") plays from the network,
 * "file://…" from the local file at the rest of the text; anything else throws
 * UnsupportedSourceFormatError.
 */
export function videoSourceFor(mediaSource: string): VideoSource {
  if (mediaSource.startsWith("http")) return { uri: mediaSource, kind: "network" };
  if (mediaSource.startsWith(fileScheme)) {
    return { uri: mediaSource.slice(fileScheme.length), kind: "file" };
  }
  throw new UnsupportedSourceFormatError(mediaSource);
}

/** The first caption with start ≤ position ≤ end, or null. */
export function captionAt(captions: readonly Caption[], positionMs: number): Caption | null {
  return captions.find((c) => c.start <= positionMs && positionMs <= c.end) ?? null;
}

export class WebVttParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WebVttParseError";
  }
}

const timestampPattern = /^(?:(\d+):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

/** Milliseconds of a WebVTT timestamp ("01:02.500", "1:00:02.500"), or undefined. */
function parseTimestamp(text: string): number | undefined {
  const match = timestampPattern.exec(text);
  if (!match) return undefined;
  const [, hours, minutes, seconds, millis] = match;
  return (
    (Number(hours ?? "0") * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000 + Number(millis)
  );
}

const entities: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  lrm: "\u200e",
  rlm: "\u200f",
};

/** Cue text as plain text: markup tags (<b>, <c.x>, <v Ana>, <00:01.000>) out, entities decoded. */
function plainCueText(text: string): string {
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === "#") {
        const code =
          name[1] === "x" || name[1] === "X"
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    });
}

/**
 * Reads a WebVTT file. Cues keep their file order and are numbered from 1; cue
 * settings, NOTE, STYLE and REGION blocks are skipped, and so is a cue whose timing
 * line is not valid or ends before it starts. Throws WebVttParseError when the text
 * is not a WebVTT file.
 */
export function parseWebVtt(text: string): Caption[] {
  const lines = text.replace(/^\ufeff/, "").split(/\r\n|\r|\n/);
  const header = lines[0] ?? "";
  if (!/^WEBVTT(?:[ \t].*)?$/.test(header)) {
    throw new WebVttParseError("Not a WebVTT file: it must start with the line WEBVTT");
  }
  const captions: Caption[] = [];
  let i = 1;
  // Blocks are separated by blank lines; the header block may run on until the first one.
  while (i < lines.length && lines[i]!.trim() !== "") i++;
  while (i < lines.length) {
    while (i < lines.length && lines[i]!.trim() === "") i++;
    const block: string[] = [];
    while (i < lines.length && lines[i]!.trim() !== "") block.push(lines[i++]!);
    if (block.length === 0) break;
    const timingIndex = block.findIndex((line) => line.includes("-->"));
    // A block without timing (NOTE, STYLE, REGION) or with it past the identifier line is no cue.
    if (timingIndex < 0 || timingIndex > 1) continue;
    const [startText = "", rest = ""] = block[timingIndex]!.split("-->");
    const endText = rest.trim().split(/[ \t]+/)[0] ?? "";
    const start = parseTimestamp(startText.trim());
    const end = parseTimestamp(endText);
    if (start === undefined || end === undefined || end < start) continue;
    captions.push({
      number: captions.length + 1,
      start,
      end,
      text: plainCueText(block.slice(timingIndex + 1).join("\n")),
    });
  }
  return captions;
}
