// Contrast between two palette colours as WCAG 2 defines it, for the palette's own checks.

type Rgba = { r: number; g: number; b: number; a: number };

/** Reads "#RRGGBB", "#RRGGBBAA" or "rgba(r,g,b,a)". */
export function parseColour(colour: string): Rgba {
  const rgba = /^rgba\((\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3}),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) return { r: Number(rgba[1]), g: Number(rgba[2]), b: Number(rgba[3]), a: Number(rgba[4]) };
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) throw new Error(`not a colour: ${colour}`);
  const channel = (at: number) => parseInt(hex[1].slice(at, at + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
}

/** A colour laid over an opaque one, as the screen shows it. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio of `foreground` on `background`; a see-through background is first laid on
 * `surface` (the opaque colour under it), a see-through foreground on the result.
 */
export function contrastRatio(foreground: string, background: string, surface: string): number {
  const ground = over(parseColour(background), parseColour(surface));
  const ink = over(parseColour(foreground), ground);
  const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
