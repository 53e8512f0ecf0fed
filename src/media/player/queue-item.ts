// The things the playback queue holds, and what one becomes once it is ready to play.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import type { Color } from "../../core/color";
import { AppFlavor } from "../../core/flavor";
import { courseImageUrl, TaskKind } from "../../data/models/course-detail";
import type { DialogPhrase, VideoSource, VideoSources } from "../../data/models/video-sources";
import type { CastMediaMetadata } from "../../host/cast";
import { CourseRepository } from "../../data/course/course-repository";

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
export type QueueItem = VideoQueueItem;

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

  /** Any failure to fetch or read the sources, or an answer without a source, gives none. */
  async resolve(): Promise<PlayableItem | undefined> {
    const highDefinition = appPreferences().getBool(PreferenceKeys.highDefinition);
    if (this.isVideoDialog) {
      const dialog = await this.repository.api
        .getDialogVideo(this.code, this.id)
        .catch(() => undefined);
      if (!dialog) return undefined;
      const source = chooseVideoSource(dialog.sources, highDefinition);
      return source && new PlayableItem(this, source.link, undefined, dialog.phrases);
    }
    const sources = await this.repository.api
      .getVideoSources(this.code, this.id)
      .catch(() => undefined);
    if (!sources) return undefined;
    const source = chooseVideoSource(sources, highDefinition);
    return source && new PlayableItem(this, source.link, source.subtitles[0]?.url, []);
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
