// The things the playback queue holds, and what one becomes once it is ready to play.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { Color } from "../../core/color";
import { colorFromHex } from "../../core/color-helpers";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { ApiTimeoutError, ApiTransportError } from "../../core/http/errors";
import { courseImageUrl, TaskKind } from "../../data/models/course-detail";
import type {
  DialogPhrase,
  DialogVideo,
  VideoSource,
  VideoSources,
} from "../../data/models/video-sources";
import type { CastMediaMetadata } from "../../host/cast";
import { CourseRepository } from "../../data/course/course-repository";
import { PodcastRepository } from "../../data/podcasts/podcast-repository";

/** What every kind of queue item offers the queue, the player and its pages. */
export interface QueueItemBase {
  /** The task id of a lesson, the episode id of an episode. */
  readonly id: number;
  /** May contain HTML. */
  readonly title: string;
  /** May contain HTML. */
  readonly subtitle: string;
  /** The course code of a lesson, the podcast code of an episode. */
  readonly code: string;
  readonly hasTranscription: boolean;
  /** Whether the item plays on the audio page. */
  readonly isAudio: boolean;
  /** The item's network sources; undefined when they cannot be had. */
  resolve(): Promise<PlayableItem | undefined>;
  /** Runs when a player takes the item up for playing (the watched or heard report). */
  onFinished(): Promise<void>;
  color(): Promise<Color>;
  readonly coverUrl: string;
  /** What a Cast receiver shows of the item. */
  readonly castMetadata: CastMediaMetadata;
}

/** Every kind of queue item. */
export type QueueItem = VideoQueueItem | PodcastQueueItem;

export interface VideoQueueItemFields {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly code: string;
  readonly hasTranscription: boolean;
  /** "VIDEO", "VIDEO_DIALOG" or "MUSIC_VIDEO". */
  readonly kind: string;
  /** A new one when not given. */
  readonly repository?: CourseRepository;
}

/** The source of a lesson: with fewer than two the first, else HD (the first) or SD (the second). */
export function chooseVideoSource(
  sources: VideoSources,
  highDefinition: boolean,
): VideoSource | undefined {
  const [hd, sd] = sources.sources;
  if (sd === undefined) return hd;
  return highDefinition ? hd : sd;
}

/** A lesson's network sources as read: a dialog lesson's with its phrases. */
type SourcesRead =
  | { readonly dialog: true; readonly read: Promise<DialogVideo | undefined> }
  | { readonly dialog: false; readonly read: Promise<VideoSources | undefined> };

function noneAfterReport(error: unknown): undefined {
  if (!(error instanceof ApiTimeoutError || error instanceof ApiTransportError)) {
    void reportUncaughtError(error);
  }
  return undefined;
}

/** A lesson of a course. */
export class VideoQueueItem implements QueueItemBase {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly code: string;
  readonly hasTranscription: boolean;
  readonly kind: string;
  readonly repository: CourseRepository;
  readonly isAudio = false;
  private sourcesAhead: SourcesRead | undefined;

  constructor(fields: VideoQueueItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.code = fields.code;
    this.hasTranscription = fields.hasTranscription;
    this.kind = fields.kind;
    this.repository = fields.repository ?? new CourseRepository();
  }

  get isVideoDialog(): boolean {
    return this.kind === TaskKind.videoDialog;
  }

  get courseImageUrl(): string {
    return courseImageUrl(this.code, AppFlavor.required.configuration.homeSiteUrl);
  }

  get coverUrl(): string {
    return this.courseImageUrl;
  }

  get castMetadata(): CastMediaMetadata {
    return {
      type: "movie",
      textFields: { title: this.title, subtitle: this.subtitle },
      images: [this.courseImageUrl],
    };
  }

  color(): Promise<Color> {
    return this.repository.getCourseColor(this.code);
  }

  onFinished(): Promise<void> {
    return this.repository.markVideoWatched(this.code, this.id);
  }

  /**
   * Any failure to fetch or read the sources, or an answer without a source, gives none; a
   * failure other than a missing connection is reported first, since it skips the lesson.
   */
  async resolve(): Promise<PlayableItem | undefined> {
    const ahead = this.sourcesAhead;
    this.sourcesAhead = undefined;
    const sourcesRead = ahead ?? this.readSources();
    const highDefinition = appPreferences().getBool(PreferenceKeys.highDefinition);
    if (sourcesRead.dialog) {
      const dialog = await sourcesRead.read.catch(noneAfterReport);
      if (!dialog) return undefined;
      const source = chooseVideoSource(dialog.sources, highDefinition);
      return source && new PlayableItem(this, source.link, undefined, dialog.phrases);
    }
    const sources = await sourcesRead.read.catch(noneAfterReport);
    if (!sources) return undefined;
    const source = chooseVideoSource(sources, highDefinition);
    return source && new PlayableItem(this, source.link, source.subtitles[0]?.url, []);
  }

  /**
   * Starts reading the sources now (at the tap that plays the lesson), for the next resolve to
   * take up. Its failure is reported by that resolve only: a lesson played from its downloaded
   * file never takes it.
   */
  readSourcesAhead(): void {
    if (this.sourcesAhead) return;
    const ahead = this.readSources();
    ahead.read.catch(() => undefined);
    this.sourcesAhead = ahead;
  }

  private readSources(): SourcesRead {
    return this.isVideoDialog
      ? { dialog: true, read: this.repository.api.getDialogVideo(this.code, this.id) }
      : { dialog: false, read: this.repository.api.getVideoSources(this.code, this.id) };
  }
}

export interface PodcastQueueItemFields {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /** The podcast code. */
  readonly code: string;
  /** The episode's artwork address. */
  readonly kindIcon: string;
  /** The podcast's colour as hexadecimal text. */
  readonly colorText: string;
  /** The episode's audio file. */
  readonly uri: string;
  /** A new one when not given. */
  readonly repository?: PodcastRepository;
}

const BLACK = new Color(0xff000000);

/** An episode of a podcast. */
export class PodcastQueueItem implements QueueItemBase {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly code: string;
  readonly kindIcon: string;
  readonly colorText: string;
  readonly uri: string;
  readonly repository: PodcastRepository;
  readonly hasTranscription = false;
  readonly isAudio = true;

  constructor(fields: PodcastQueueItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.code = fields.code;
    this.kindIcon = fields.kindIcon;
    this.colorText = fields.colorText;
    this.uri = fields.uri;
    this.repository = fields.repository ?? new PodcastRepository();
  }

  get coverUrl(): string {
    return this.kindIcon;
  }

  get castMetadata(): CastMediaMetadata {
    return {
      type: "musicTrack",
      textFields: { title: this.title, albumArtist: this.subtitle },
      images: [this.kindIcon],
    };
  }

  /** The podcast's colour for the dark page; a text that is not a colour gives black. */
  color(): Promise<Color> {
    try {
      return Promise.resolve(colorFromHex(this.colorText, "dark") ?? BLACK);
    } catch {
      return Promise.resolve(BLACK);
    }
  }

  /** An episode counts as heard once its playback starts. */
  onFinished(): Promise<void> {
    return this.repository.markEpisodesHeard([this.id], this.code);
  }

  /** The downloaded file of the episode, looked up by podcast and episode together. */
  localFilePath(): Promise<string | undefined> {
    return this.repository.getLocalEpisodePath(this.id, this.code);
  }

  resolve(): Promise<PlayableItem | undefined> {
    return Promise.resolve(new PlayableItem(this, this.uri, undefined, []));
  }
}

/** A queue item made ready to play. */
export class PlayableItem {
  readonly phrases: readonly DialogPhrase[];

  constructor(
    readonly item: QueueItem,
    /** A URL that starts with "http", or an absolute local file path. */
    readonly source: string,
    readonly subtitleUrl: string | undefined,
    phrases: readonly DialogPhrase[],
  ) {
    this.phrases = Object.freeze([...phrases]);
  }

  get mediaSource(): string {
    return this.source.startsWith("http") ? this.source : "file://" + this.source;
  }

  /** "stream" for a network source, "offline" for a downloaded file. */
  get origin(): "stream" | "offline" {
    return this.source.startsWith("http") ? "stream" : "offline";
  }
}
