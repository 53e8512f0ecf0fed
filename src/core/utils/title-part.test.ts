/*
 * Checks names split at ":" in two layers: single parts by index, then the title and subtitle made
 * from parts 0 and 1.
 */
import { describe, expect, it } from "vitest";
import { courseNameParts, titlePartAt } from "./title-part";

describe("titlePartAt", () => {
  it.each([
    ["React: componentes e estado", 0, "React"],
    ["React: componentes e estado", 1, "componentes e estado"],
    ["React: componentes e estado", 2, undefined],
    ["Só título", 0, "Só título"],
    ["Só título", 1, undefined],
    ["Título:", 1, ""],
    ["  a  :  b  :  c  ", 2, "c"],
    ["a:b", -1, undefined],
    ["", 0, ""],
  ] as const)("%j part %i is %j", (text, index, part) => {
    expect(titlePartAt(text, index)).toBe(part);
  });
});

describe("courseNameParts", () => {
  // "Vazio:" has a part 1, the empty text, but that counts as no subtitle. `toEqual` treats an
  // undefined property like an absent one, so it would accept a result without the key.
  it.each([
    ["Java: orientação a objetos", "Java", "Orientação a objetos"],
    ["  Docker :  containers ", "Docker", "Containers"],
    ["Sem subtítulo", "Sem subtítulo", undefined],
    ["Vazio:", "Vazio", undefined],
    ["A: b: c", "A", "B"],
  ])("%j gives %j and %j", (name, title, subtitle) => {
    expect(courseNameParts(name)).toEqual({ title, subtitle });
  });
});
