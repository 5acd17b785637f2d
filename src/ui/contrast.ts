/** Linear-light sRGB channels, each 0 to 1. */
type LinearRgb = readonly [number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
// The form Tailwind's palette is written in: oklch(55.4% 0.046 257.417).
const OKLCH = /^oklch\(\s*([\d.]+)(%?)\s+([\d.]+)\s+([\d.]+)\s*\)$/i;

const toLinear = (channel: number) => (channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);
const clip = (channel: number) => Math.min(1, Math.max(0, channel));

function hexToLinear(hex: string): LinearRgb {
  const digits = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  const channel = (i: number) => toLinear(parseInt(digits.slice(i, i + 2), 16) / 255);
  return [channel(0), channel(2), channel(4)];
}

// OKLCH to linear sRGB through OKLab (Björn Ottosson's matrices). Colours outside sRGB are
// clipped per channel, as a browser on an sRGB screen shows them.
function oklchToLinear(lightness: number, chroma: number, hueDegrees: number): LinearRgb {
  const hue = (hueDegrees * Math.PI) / 180;
  const a = chroma * Math.cos(hue);
  const b = chroma * Math.sin(hue);
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    clip(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    clip(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    clip(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  ];
}

function parseColor(css: string): LinearRgb {
  const text = css.trim();
  const hex = HEX.exec(text);
  if (hex) return hexToLinear(hex[1]);
  const oklch = OKLCH.exec(text);
  if (oklch) {
    const lightness = Number(oklch[1]) / (oklch[2] ? 100 : 1);
    return oklchToLinear(lightness, Number(oklch[3]), Number(oklch[4]));
  }
  throw new Error(`Unsupported colour: ${css}`);
}

/** WCAG 2 relative luminance of an opaque CSS colour (#rgb, #rrggbb or oklch()). */
export function relativeLuminance(css: string): number {
  const [r, g, b] = parseColor(css);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21, whichever is the lighter. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Small text needs 4.5:1 against its background; large text (24 px, or 18.66 px bold) 3:1. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_TEXT_CONTRAST = 3;
