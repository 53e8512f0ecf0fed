/** A 32-bit ARGB colour. */
export class Color {
  /**
   * Unsigned, from 0 to 0xffffffff, so `equals` can compare two colours as plain numbers.
   */
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static fromArgbHex(hex: string): Color {
    // The length check matters because `parseInt` would accept a shorter text or stop at the first
    // bad character.
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`Not an ARGB colour: "${hex}"`);
    return new Color(parseInt(hex, 16));
  }

  static fromArgb(a: number, r: number, g: number, b: number): Color {
    const byte = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
    // An alpha of 128 or more sets the sign bit, so `>>> 0` brings the result back to unsigned.
    return new Color(((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  /**
   * Alpha is rounded to a whole byte: 0.5 gives 127.5, stored as 128, and `opacity` then reads
   * about 0.502.
   */
  withOpacity(opacity: number): Color {
    return Color.fromArgb(opacity * 255, this.red, this.green, this.blue);
  }

  /** "#RRGGBB" when opaque, else an rgba() text. */
  toCss(): string {
    if (this.alpha === 255) {
      // Padding keeps leading zeros: 0xFF00000A gives "#00000A".
      return "#" + (this.value & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  /** The opaque colour this one shows when drawn over `background`. */
  over(background: Color): Color {
    // Made opaque first, so its alpha counts once, as the mixing weight.
    return Color.lerp(background, this.withOpacity(1), this.opacity);
  }

  /** Linear interpolation of every channel. */
  static lerp(a: Color, b: Color, t: number): Color {
    // A `t` outside 0 to 1 extrapolates, and `fromArgb` clamps each channel.
    const mix = (x: number, y: number) => x + (y - x) * t;
    return Color.fromArgb(
      mix(a.alpha, b.alpha),
      mix(a.red, b.red),
      mix(a.green, b.green),
      mix(a.blue, b.blue),
    );
  }
}
