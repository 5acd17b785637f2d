// A bank statement file as lines of cell texts: the bytes decoded, then one pass over the
// characters with quotes and a delimiter taken from the file itself.

const BOM = 0xfeff;

/**
 * The text of a statement file. UTF-8 when the bytes are valid UTF-8, else Windows-1254, the
 * code page Turkish Excel saves CSV in (so "ş", "ğ" and "İ" survive). A byte-order mark is dropped.
 */
export function decodeStatement(bytes: Uint8Array): string {
  // A mark before bytes that are not UTF-8 after all must not turn into "ï»¿".
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    text = new TextDecoder('windows-1254').decode(body);
  }
  return text.charCodeAt(0) === BOM ? text.slice(1) : text;
}

const CANDIDATE_DELIMITERS = new Set([';', ',', '\t']);

/**
 * The lines and cells of a delimited text. The first semicolon, comma or tab outside quotes
 * becomes the delimiter of the whole file; the other two are then ordinary characters.
 * Quotes may start anywhere in a cell, "" inside quotes is one quote, and a quoted part may
 * hold delimiters and line breaks. Empty lines and lines of blank cells are dropped.
 */
export function parseDelimited(text: string): string[][] {
  const lines: string[][] = [];
  let cell = '';
  let line: string[] = [];
  let quoted = false;
  let delimiter: string | null = null;

  const endLine = () => {
    if (cell !== '' || line.length > 0) {
      line.push(cell);
      lines.push(line);
    }
    cell = '';
    line = [];
  };

  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        cell += ch;
      }
      continue;
    }
    if (ch === '"') {
      quoted = true;
    } else if (delimiter === null && CANDIDATE_DELIMITERS.has(ch)) {
      delimiter = ch;
      line.push(cell);
      cell = '';
    } else if (ch === delimiter) {
      line.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      endLine();
      if (ch === '\r' && text[i + 1] === '\n') i++;
    } else {
      cell += ch;
    }
  }
  endLine();
  return lines.filter((cells) => cells.some((value) => value.trim() !== ''));
}
