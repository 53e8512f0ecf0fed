/**
 * Part `index` of `text` split at every ":", trimmed at both ends; undefined when the text
 * has fewer parts. Part 0 of a course name is its title, part 1 its subtitle.
 */
export function titlePartAt(text: string, index: number): string | undefined {
  if (!Number.isInteger(index) || index < 0) return undefined;
  return text.split(":")[index]?.trim();
}

export interface CourseNameParts {
  readonly title: string;
  /** Upper-cased first letter; undefined when the name has no second piece or it is empty. */
  readonly subtitle: string | undefined;
}

/** What a course card shows of a name "Título: subtítulo"; pieces after the second are dropped. */
export function courseNameParts(name: string): CourseNameParts {
  const title = titlePartAt(name, 0) ?? "";
  const second = titlePartAt(name, 1);
  const subtitle = second ? second.charAt(0).toUpperCase() + second.slice(1) : undefined;
  return { title, subtitle };
}
