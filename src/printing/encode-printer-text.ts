// The printers get no code page: everything goes out as 7-bit ASCII, with the Turkish letters
// folded to their plain Latin forms so that names stay readable.
const TURKISH_FOLDS: Readonly<Record<string, string>> = {
  ç: 'c',
  Ç: 'C',
  ğ: 'g',
  Ğ: 'G',
  ı: 'i',
  İ: 'I',
  ö: 'o',
  Ö: 'O',
  ş: 's',
  Ş: 'S',
  ü: 'u',
  Ü: 'U',
};

const QUESTION_MARK = 63;

/** One byte per character (a character outside the BMP counts as one); anything else than ASCII becomes "?". */
export function encodePrinterText(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    const folded = TURKISH_FOLDS[character] ?? character;
    const code = folded.codePointAt(0) ?? QUESTION_MARK;
    bytes.push(code < 128 ? code : QUESTION_MARK);
  }
  return bytes;
}
