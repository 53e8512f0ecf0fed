// Texts counted as a learner counts them: one per character seen (an emoji, a letter with its
// accents), not per UTF-16 unit.

const segmenter = new Intl.Segmenter("pt-BR", { granularity: "grapheme" });

/** The number of characters a reader sees in `text`. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** `text` cut after its first `limit` characters as a reader sees them, never inside one. */
export function takeGraphemes(text: string, limit: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count += 1;
  }
  return text;
}
