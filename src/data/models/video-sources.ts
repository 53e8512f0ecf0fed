// The playable sources of a lesson, with their subtitle tracks, and for a dialog lesson its
// phrases. Every key is required with its type; a key that is only checked is read and
// dropped, so an answer without it is still unreadable.

import { JsonReader, JsonReadError, objectItem, type JsonMap } from "../json-reader";

const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

/** Reads each element of a top-level list, naming the failing element as "[i]". */
function readList<T>(json: readonly unknown[], read: (item: unknown) => T): T[] {
  return json.map((item, i) => {
    try {
      return read(item);
    } catch (error) {
      throw error instanceof JsonReadError ? error.within(`[${i}]`) : error;
    }
  });
}

export class VideoSubtitle {
  constructor(
    /** A WebVTT file. */
    readonly url: string,
  ) {}

  static fromJson(json: JsonMap): VideoSubtitle {
    const r = JsonReader.of(json);
    r.text("code");
    r.text("label");
    return new VideoSubtitle(r.text("url"));
  }
}

export class VideoSource {
  readonly subtitles: readonly VideoSubtitle[];

  constructor(
    /** The video file. */
    readonly link: string,
    subtitles: readonly VideoSubtitle[],
    /** The file's size in bytes, as the platform announces it (0 when unknown). */
    readonly size = 0,
  ) {
    this.subtitles = frozen(subtitles);
  }

  static fromJson(json: JsonMap): VideoSource {
    const r = JsonReader.of(json);
    const size = r.int("size");
    r.text("quality");
    r.int("duration");
    return new VideoSource(
      r.text("link"),
      r.list(
        "subtitles",
        objectItem((m) => VideoSubtitle.fromJson(m)),
      ),
      size,
    );
  }
}

/** The sources in the answer's order: the first is the high-definition one, the second the
 * standard-definition one. */
export class VideoSources {
  readonly sources: readonly VideoSource[];

  constructor(sources: readonly VideoSource[]) {
    this.sources = frozen(sources);
  }

  static fromJson(json: readonly unknown[]): VideoSources {
    return new VideoSources(
      readList(
        json,
        objectItem((m) => VideoSource.fromJson(m)),
      ),
    );
  }
}

export class DialogPhrase {
  constructor(
    readonly content: string,
    readonly translation: string,
    readonly literalTranslation: string,
    readonly grammarNote: string,
    readonly recordingPath: string,
  ) {}

  static fromJson(json: JsonMap): DialogPhrase {
    const r = JsonReader.of(json);
    return new DialogPhrase(
      r.text("content"),
      r.text("translation"),
      r.text("literalTranslation").trim(),
      r.text("grammarNote").trim(),
      r.text("recordingPath"),
    );
  }
}

export class DialogVideo {
  readonly phrases: readonly DialogPhrase[];

  constructor(
    readonly sources: VideoSources,
    phrases: readonly DialogPhrase[],
  ) {
    this.phrases = frozen(phrases);
  }

  /** The answer is a list; the dialog is its first element (an empty list is unreadable). */
  static fromJson(json: readonly unknown[]): DialogVideo {
    const [dialog] = readList(
      json.slice(0, 1),
      objectItem((m) => DialogVideo.fromMap(m)),
    );
    if (!dialog) throw new JsonReadError("[0]", "an object", "nothing");
    return dialog;
  }

  private static fromMap(json: JsonMap): DialogVideo {
    const r = JsonReader.of(json);
    r.text("kind");
    const sources = r.list("sources", (item) => item);
    let read: VideoSources;
    try {
      read = VideoSources.fromJson(sources);
    } catch (error) {
      throw error instanceof JsonReadError ? error.within("sources") : error;
    }
    return new DialogVideo(
      read,
      r.list(
        "phrases",
        objectItem((m) => DialogPhrase.fromJson(m)),
      ),
    );
  }
}
