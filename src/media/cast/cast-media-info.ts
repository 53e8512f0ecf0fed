// What a Cast receiver is given for an item (the media information and its custom data) and
// how what it reports back is read.

import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import type { SpeedPreferenceKey } from "../player/speed-sheet";
import { colorToHex } from "../../core/color-helpers";
import type { CastMediaInformation, CastMetadataType } from "../../host/cast";
import type { PlayableItem } from "../player/queue-item";

/** The custom data of an item, as the app sends it. */
export interface CastCustomData {
  readonly taskId: number;
  readonly courseCode: string;
  readonly backgroundColor: string;
  readonly hasTranscription: "true" | "false";
}

export async function buildCastMediaInfo(playable: PlayableItem): Promise<CastMediaInformation> {
  const item = playable.item;
  const custom: CastCustomData = {
    taskId: item.id,
    courseCode: item.code,
    backgroundColor: colorToHex(await item.color()),
    hasTranscription: item.hasTranscription ? "true" : "false",
  };
  return {
    contentId: playable.mediaSource,
    streamType: "buffered",
    contentType: "mp4",
    metadata: item.castMetadata,
    tracks: [],
    streamDuration: 0,
    customDataJson: JSON.stringify(custom),
  };
}

/** Custom data as read back: a field of the wrong type is missing. */
export interface ReadCustomData {
  readonly taskId?: number;
  readonly courseCode?: string;
  readonly backgroundColor?: string;
  readonly hasTranscription?: string;
}

/** Missing or unreadable custom data reads as an empty object. */
export function readCastCustomData(json: string | undefined): ReadCustomData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json ?? "{}");
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const fields = parsed as Record<string, unknown>;
  const text = (key: string) => (typeof fields[key] === "string" ? fields[key] : undefined);
  const taskId = fields["taskId"];
  return {
    taskId: Number.isSafeInteger(taskId) ? (taskId as number) : undefined,
    courseCode: text("courseCode"),
    backgroundColor: text("backgroundColor"),
    hasTranscription: text("hasTranscription"),
  };
}

/** The preference a receiver's speed is kept under, by media type; other types keep none. */
export function castSpeedKey(type: CastMetadataType | undefined): SpeedPreferenceKey | undefined {
  if (type === "movie") return PreferenceKeys.videoSpeed;
  if (type === "musicTrack") return PreferenceKeys.audioSpeed;
  return undefined;
}

/** The saved speed for the media type; 1.0 for other types and when none is saved. */
export function savedCastSpeed(type: CastMetadataType | undefined): number {
  const key = castSpeedKey(type);
  if (!key) return 1.0;
  return appPreferences().getDouble(key) ?? 1.0;
}

const two = (n: number) => String(Math.trunc(n)).padStart(2, "0");

/**
 * The seek bar's time text of position `p` for duration `d` (milliseconds): hh:mm:ss when the
 * duration's whole minutes exceed 60, else mm:ss with the total minutes.
 */
export function castTimeText(p: number, d: number): string {
  const seconds = Math.max(0, Math.floor(p / 1000));
  if (Math.floor(d / 60000) > 60)
    return [two(seconds / 3600), two((seconds % 3600) / 60), two(seconds % 60)].join(":");
  return [two(seconds / 60), two(seconds % 60)].join(":");
}
