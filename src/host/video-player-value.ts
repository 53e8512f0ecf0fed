// What a video player answers before it is initialised. Apart from the player's interface, so
// that the stand-in the first screen carries does not bring the caption parser along.

import type { VideoPlayerValue } from "./video-player";

export const uninitializedVideoPlayerValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  buffered: [],
  playbackSpeed: 1,
  volume: 1,
  aspectRatio: 1,
  size: { width: 0, height: 0 },
  errorDescription: null,
  caption: null,
});
