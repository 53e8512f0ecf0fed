// The first frame of one of our Lottie animations as a static SVG picture, for the page's
// launch screen: drawn before any script, it must match what the player draws at frame 0, so
// the hand-over shows no jump. Only the parts our animations use are drawn; anything else is
// refused rather than drawn differently.

type Value = number | number[] | Record<string, unknown>;
type Property = { a: 0; k: Value } | { a: 1; k: { t: number; s: number[] }[] };
type Shape = Record<string, unknown> & { ty: string };

interface Layer {
  ty: number;
  ip: number;
  ks: Record<string, Property>;
  shapes: Shape[];
}

export interface Animation {
  w: number;
  h: number;
  layers: Layer[];
}

/** A property's value at frame 0. */
function atStart(property: Property | undefined, fallback: Value): Value {
  if (!property) return fallback;
  if (property.a === 0) return property.k;
  const first = property.k[0];
  if (!first || first.t > 0) throw new Error("An animated property must have a key at frame 0");
  return first.s.length === 1 ? first.s[0]! : first.s;
}

const num = (property: Property | undefined, fallback: number): number => {
  const value = atStart(property, fallback);
  return Array.isArray(value) ? value[0]! : (value as number);
};
const pair = (property: Property | undefined, fallback: number[]): number[] =>
  atStart(property, fallback) as number[];

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

function colour(property: Property): string {
  const [r, g, b] = pair(property, [0, 0, 0, 1]).map((c) => Math.round(c * 255));
  return `rgb(${r},${g},${b})`;
}

function transformOf(ks: Record<string, Property | undefined>): string {
  const [px, py] = pair(ks.p, [0, 0]);
  const [ax, ay] = pair(ks.a, [0, 0]);
  const [sx, sy] = pair(ks.s, [100, 100]);
  const r = num(ks.r, 0);
  return `translate(${fmt(px!)} ${fmt(py!)}) rotate(${fmt(r)}) scale(${fmt(sx! / 100)} ${fmt(sy! / 100)}) translate(${fmt(-ax!)} ${fmt(-ay!)})`;
}

function pathOf(shape: Shape): string {
  const k = atStart(shape.ks as Property, {}) as {
    c: boolean;
    v: number[][];
    i: number[][];
    o: number[][];
  };
  const point = (p: number[]) => `${fmt(p[0]!)} ${fmt(p[1]!)}`;
  let d = `M${point(k.v[0]!)}`;
  const count = k.c ? k.v.length : k.v.length - 1;
  for (let n = 0; n < count; n++) {
    const from = k.v[n]!;
    const to = k.v[(n + 1) % k.v.length]!;
    const c1 = [from[0]! + k.o[n]![0]!, from[1]! + k.o[n]![1]!];
    const c2 = [to[0]! + k.i[(n + 1) % k.v.length]![0]!, to[1]! + k.i[(n + 1) % k.v.length]![1]!];
    d += ` C${point(c1)} ${point(c2)} ${point(to)}`;
  }
  return d + (k.c ? " Z" : "");
}

/** The outline elements of a group's items, without their paint. */
function outline(shape: Shape): string | undefined {
  switch (shape.ty) {
    case "el": {
      const [w, h] = pair(shape.s as Property, [0, 0]);
      const [x, y] = pair(shape.p as Property, [0, 0]);
      return `<ellipse cx="${fmt(x!)}" cy="${fmt(y!)}" rx="${fmt(w! / 2)}" ry="${fmt(h! / 2)}"`;
    }
    case "rc": {
      const [w, h] = pair(shape.s as Property, [0, 0]);
      const [x, y] = pair(shape.p as Property, [0, 0]);
      const r = num(shape.r as Property, 0);
      return `<rect x="${fmt(x! - w! / 2)}" y="${fmt(y! - h! / 2)}" width="${fmt(w!)}" height="${fmt(h!)}" rx="${fmt(r)}"`;
    }
    case "sh":
      return `<path d="${pathOf(shape)}"`;
    default:
      return undefined;
  }
}

/** Whether a trim shows its paths whole (true) or not at all (false) at frame 0. */
function trimShows(trim: Shape): boolean {
  const start = num(trim.s as Property, 0);
  const end = num(trim.e as Property, 100);
  if (start === end) return false;
  if (Math.min(start, end) === 0 && Math.max(start, end) === 100) return true;
  throw new Error("A path trimmed part way at frame 0 cannot be drawn as a picture");
}

function group(items: Shape[]): string {
  const outlines: string[] = [];
  const paints: string[] = [];
  let transform = "";
  let opacity = 1;
  for (const item of items) {
    const drawn = outline(item);
    if (drawn !== undefined) outlines.push(drawn);
    else if (item.ty === "st") {
      const linecap = item.lc === 2 ? "round" : item.lc === 3 ? "square" : "butt";
      const linejoin = item.lj === 2 ? "round" : item.lj === 3 ? "bevel" : "miter";
      paints.push(
        ` fill="none" stroke="${colour(item.c as Property)}" stroke-opacity="${fmt(num(item.o as Property, 100) / 100)}" stroke-width="${fmt(num(item.w as Property, 1))}" stroke-linecap="${linecap}" stroke-linejoin="${linejoin}"/>`,
      );
    } else if (item.ty === "fl") {
      paints.push(
        ` fill="${colour(item.c as Property)}" fill-opacity="${fmt(num(item.o as Property, 100) / 100)}"/>`,
      );
    } else if (item.ty === "tr") {
      transform = transformOf(item as unknown as Record<string, Property>);
      opacity = num(item.o as Property, 100) / 100;
    } else throw new Error(`No picture for the shape item "${item.ty}"`);
  }
  if (opacity === 0 || paints.length === 0) return "";
  const body = paints.flatMap((paint) => outlines.map((shape) => shape + paint)).join("");
  return `<g transform="${transform}" opacity="${fmt(opacity)}">${body}</g>`;
}

function layerPicture(layer: Layer): string {
  if (layer.ty !== 4) throw new Error(`No picture for the layer type ${layer.ty}`);
  const opacity = num(layer.ks.o, 100) / 100;
  if (layer.ip > 0 || opacity === 0) return "";
  let shown = "";
  for (const shape of layer.shapes) {
    if (shape.ty === "gr") shown += group(shape.it as Shape[]);
    // A trim cuts every path drawn before it in the layer.
    else if (shape.ty === "tm") shown = trimShows(shape) ? shown : "";
    else throw new Error(`No picture for the shape "${shape.ty}"`);
  }
  return shown && `<g transform="${transformOf(layer.ks)}" opacity="${fmt(opacity)}">${shown}</g>`;
}

/** The animation's frame 0 as an SVG picture of its own size (the player's first frame). */
export function firstFramePicture(animation: Animation): string {
  // The player draws the first layer on top: the picture paints the last one first.
  const layers = [...animation.layers].reverse().map(layerPicture).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${animation.w} ${animation.h}" width="100%" height="100%" preserveAspectRatio="xMidYMid meet" aria-hidden="true">${layers}</svg>`;
}
