/**
 * Part `index` of `text` split at every ":", trimmed at both ends; undefined when the text
 * has fewer parts. Part 0 of a course name is its title, part 1 its subtitle.
 */
export function titlePartAt(text: string, index: number): string | undefined {
  if (!Number.isInteger(index) || index < 0) return undefined;
  return text.split(":")[index]?.trim();
}
