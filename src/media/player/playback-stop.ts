// Stops the player from outside without loading it: the player leaves its stop here when its
// code loads, and nothing can play before that. The stop runs at once, so a queue being
// resolved takes no further item.

let stop: (() => void) | undefined;

/** Called by the player service as it loads. */
export function providePlaybackStop(stopPlayback: () => void): void {
  stop = stopPlayback;
}

/** Stops playback and empties the queue, when the player has been loaded at all. */
export function stopLoadedPlayback(): void {
  stop?.();
}
