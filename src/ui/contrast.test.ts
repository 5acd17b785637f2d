/*
 * Checks the contrast calculation first against known ratios, then uses it on the text and
 * background colours listed for the screens. Tailwind class names are turned into palette colours
 * by classColour, and the resulting ratio is compared with the minimum for small or large text.
 * The calculation's own tests matter to the rest, since the screen checks rely on its figures.
 */
import colors from 'tailwindcss/colors';
import { describe, expect, it } from 'vitest';
import { contrastRatio, MIN_LARGE_TEXT_CONTRAST, MIN_TEXT_CONTRAST } from './contrast';

/**
 * The cast allows lookup by any string. Values are either a map of shades or, for a colour such as
 * white, a plain string, which is why classColour checks the type before reading a shade.
 */
const palette = colors as unknown as Record<string, Record<string, string> | string>;

/** The colour a Tailwind class such as `text-slate-500` or `bg-white` draws, from the palette the build uses. */
function classColour(className: string): string {
  // 'text-slate-500' loses its prefix, splits into 'slate' and '500', and is read as
  // palette.slate['500'].
  const name = className.replace(/^(text|bg)-/, '');
  // White has no shade, so the lookup below would throw for it.
  if (name === 'white') return '#ffffff';
  const [family, shade] = name.split('-');
  const scale = palette[family];
  // A mistyped family or shade stops the test with the class name in the message, instead of
  // handing undefined to contrastRatio.
  if (typeof scale !== 'object' || !scale[shade]) throw new Error(`Unknown colour class: ${className}`);
  return scale[shade];
}

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fff', '#000', 21],
    // The grey that just misses 4.5:1 on white, and the one that just makes it.
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['oklch(100% 0 0)', '#ffffff', 1],
    ['oklch(0% 0 0)', '#ffffff', 21],
  ])('%s on %s is %s:1', (text, background, ratio) => {
    // Two digits means less than 0.005 off, tight enough to keep 4.48 and 4.54 on their own sides
    // of 4.5.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  // toBe asks for the identical number, so swapping the arguments may not even change the
  // rounding.
  it('does not depend on which colour is the text', () => {
    expect(contrastRatio(classColour('text-emerald-600'), '#ffffff')).toBe(contrastRatio('#ffffff', classColour('text-emerald-600')));
  });

  // Of these four, only slate-500 clears 4.5:1 on white. Emerald-600 and amber-600 clear just 3:1,
  // so they appear below only among the large texts, while small text uses their 700 shades.
  it.each([
    ['text-slate-400', 2.6],
    ['text-emerald-600', 3.7],
    ['text-amber-600', 3.2],
    ['text-slate-500', 4.8],
  ])("reads Tailwind's OKLCH palette as the browser draws it: %s on white is about %s:1", (className, ratio) => {
    expect(contrastRatio(classColour(className), '#ffffff')).toBeCloseTo(ratio, 1);
  });

  it('refuses a colour it cannot read, rather than passing it', () => {
    expect(() => contrastRatio('rgb(0 0 0)', '#ffffff')).toThrow(/Unsupported colour/);
  });
});

// The text colours the screens draw on their backgrounds. The page behind the tabs is slate-100,
// where slate-500 (4.3:1) is too faint, so texts outside the cards use slate-600.
const SMALL_TEXT: [where: string, text: string, background: string][] = [
  ['secondary text in cards', 'text-slate-500', 'bg-white'],
  ['secondary text on a hovered row', 'text-slate-500', 'bg-slate-50'],
  ['input placeholders', 'text-slate-500', 'bg-white'],
  ['barcode digits of a stock-out tile', 'text-slate-500', 'bg-white'],
  ['subtitles under the screen headings', 'text-slate-600', 'bg-slate-100'],
  ['empty-state descriptions on the page', 'text-slate-600', 'bg-slate-100'],
  ['category chip counts', 'text-slate-600', 'bg-slate-100'],
  ['the chosen chip count', 'text-blue-700', 'bg-white'],
  ['the chosen chip label', 'text-white', 'bg-blue-600'],
  ['green stock figures and incoming amounts', 'text-emerald-700', 'bg-white'],
  ['amber stock figures and returns', 'text-amber-700', 'bg-white'],
  ['red stock figures and outgoing amounts', 'text-red-600', 'bg-white'],
  ['the green stock badge', 'text-emerald-700', 'bg-emerald-50'],
  ['the amber stock badge', 'text-amber-700', 'bg-amber-50'],
  ['the red stock badge', 'text-red-700', 'bg-red-50'],
  ['the stock-out tile badges', 'text-amber-700', 'bg-amber-100'],
  ['a cash report tile', 'text-emerald-700', 'bg-slate-50'],
  ['a cash report tile below zero', 'text-red-600', 'bg-slate-50'],
  ['the login panel line', 'text-slate-400', 'bg-slate-950'],
  ['the sidebar and phone header subtitles', 'text-slate-400', 'bg-slate-900'],
];

// Bold text of 18.66 px and more, or any of 24 px and more, keeps the named colours at 3:1.
const LARGE_TEXT: [where: string, text: string, background: string][] = [
  ['a cash box balance (3xl bold)', 'text-emerald-600', 'bg-white'],
  ['the receivables total (xl bold)', 'text-emerald-600', 'bg-white'],
  ['the stock report figures (xl bold)', 'text-emerald-600', 'bg-slate-50'],
  ['the differing lines of a count (2xl bold)', 'text-amber-600', 'bg-white'],
];

// The rows are literal class names and nothing here reads the screens, so a colour changed in a
// screen needs its row changed too. The first entry only names the test.
describe('text colours of the screens', () => {
  it.each(SMALL_TEXT)('%s (%s on %s) reach 4.5:1', (_where, text, background) => {
    expect(contrastRatio(classColour(text), classColour(background))).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  // Emerald-600 on white, at about 3.7:1, passes here but would fail in the small-text list, so a
  // text made smaller or lighter in weight may have to move there.
  it.each(LARGE_TEXT)('%s (%s on %s) reach 3:1', (_where, text, background) => {
    expect(contrastRatio(classColour(text), classColour(background))).toBeGreaterThanOrEqual(MIN_LARGE_TEXT_CONTRAST);
  });
});
