// Reading a catalog CSV file into entries of the shared product catalog. Pure: the import
// command writes what this returns, and only when the file as a whole could be read.

/** The columns a catalog file may have; the header names them (in any order, any letter case). */
export const CATALOG_CSV_FIELDS = [
  'id',
  'name',
  'category',
  'kdvOrani',
  'adetGMl',
  'koliIciAdet',
  'koliIciYapisi',
  'koliKg',
  'urunBarkodu',
  'paketBarkodu',
  'koliBarkodu',
] as const;

export type CatalogCsvField = (typeof CATALOG_CSV_FIELDS)[number];

/** One accepted row. Empty texts are "", empty numbers null. */
export interface CatalogImportEntry {
  /** Line of the file where the row starts (the header is line 1). */
  line: number;
  /** The file's own identity of the entry, when it has an id column. */
  id: string | null;
  name: string;
  category: string;
  /** Fraction: 0.2 is 20 %. */
  kdvOrani: number | null;
  adetGMl: number | null;
  koliIciAdet: number | null;
  koliIciYapisi: string;
  koliKg: number | null;
  urunBarkodu: string;
  paketBarkodu: string;
  koliBarkodu: string;
}

export interface CatalogCsvResult {
  entries: CatalogImportEntry[];
  /** One Turkish line per rejected row, or one for a file that cannot be read at all. */
  errors: string[];
  /** False when the file itself is broken (encoding, header, quoting): then `entries` is empty. */
  readable: boolean;
}

export const MAX_NAME_LENGTH = 200;
export const MAX_TEXT_LENGTH = 100;
export const MAX_BARCODE_LENGTH = 64;

const BARCODE_FIELDS = ['urunBarkodu', 'paketBarkodu', 'koliBarkodu'] as const;

class BrokenFile extends Error {}

interface CsvRecord {
  line: number;
  fields: string[];
  /** A fault of the quoting in this record, which rejects the row. */
  quoting: string | null;
}

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13;
}

/** Line breaks in `text`: CRLF, LF and a lone CR each count once. */
function countLineBreaks(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) count++;
    else if (code === 13 && text.charCodeAt(i + 1) !== 10) count++;
  }
  return count;
}

/** The separator is the one of ";" and "," that the header line (outside quotes) uses more. */
export function detectSeparator(text: string): ';' | ',' {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  let i = 0;
  while (i < text.length && /\s/.test(text[i])) i++; // empty lines before the header
  for (; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ';') semicolons++;
    else if (!quoted && c === ',') commas++;
  }
  return semicolons > commas ? ';' : ',';
}

/** RFC 4180 records: quoted fields may hold separators, line breaks and doubled quotes. */
export function* readCsvRecords(text: string, separator: string): Generator<CsvRecord> {
  const sepCode = separator.charCodeAt(0);
  const n = text.length;
  let i = 0;
  let line = 1;
  while (i < n) {
    const start = line;
    const fields: string[] = [];
    let quoting: string | null = null;
    for (;;) {
      let value: string;
      if (text.charCodeAt(i) === 34) {
        value = '';
        i++;
        for (;;) {
          const close = text.indexOf('"', i);
          if (close === -1) throw new BrokenFile(`Satır ${start}: açılan tırnak kapanmıyor; dosya okunamadı.`);
          const chunk = text.slice(i, close);
          value += chunk;
          line += countLineBreaks(chunk);
          if (text.charCodeAt(close + 1) === 34) {
            value += '"';
            i = close + 2;
          } else {
            i = close + 1;
            break;
          }
        }
        // Text between a closing quote and the separator breaks the format; keep reading the row.
        const stray = i;
        while (i < n && text.charCodeAt(i) !== sepCode && !isLineBreak(text.charCodeAt(i))) i++;
        if (i > stray) {
          quoting = 'kapanan tırnaktan sonra ayırıcı bekleniyordu';
          value += text.slice(stray, i);
        }
      } else {
        // A quote inside an unquoted field (12" TV) is taken as it stands.
        const from = i;
        while (i < n && text.charCodeAt(i) !== sepCode && !isLineBreak(text.charCodeAt(i))) i++;
        value = text.slice(from, i);
      }
      fields.push(value);
      if (i >= n) break;
      const code = text.charCodeAt(i);
      if (code === sepCode) {
        i++;
        if (i >= n) {
          fields.push('');
          break;
        }
        continue;
      }
      i += code === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
      line++;
      break;
    }
    yield { line: start, fields, quoting };
  }
}

// Spreadsheets leave empty lines and lines of bare separators; they hold no row.
function isBlank(record: CsvRecord): boolean {
  return record.fields.every((field) => field.trim() === '');
}

function decode(input: string | Uint8Array): string {
  if (typeof input === 'string') return input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  try {
    // The decoder drops a leading byte order mark.
    return new TextDecoder('utf-8', { fatal: true }).decode(input);
  } catch {
    throw new BrokenFile('Dosya UTF-8 olarak okunamadı; dosyayı UTF-8 olarak kaydedin.');
  }
}

const FIELD_BY_LOWER_NAME = new Map<string, CatalogCsvField>(CATALOG_CSV_FIELDS.map((f) => [f.toLowerCase(), f]));

function readHeader(fields: string[]): CatalogCsvField[] {
  const columns: CatalogCsvField[] = [];
  fields.forEach((raw, index) => {
    const label = raw.trim();
    if (label === '') throw new BrokenFile(`Başlık satırında ${index + 1}. sütunun adı boş.`);
    const field = FIELD_BY_LOWER_NAME.get(label.toLowerCase());
    if (!field) throw new BrokenFile(`Başlık satırında bilinmeyen sütun: "${label}". Geçerli sütunlar: ${CATALOG_CSV_FIELDS.join(', ')}.`);
    if (columns.includes(field)) throw new BrokenFile(`Başlık satırında "${field}" sütunu iki kez var.`);
    columns.push(field);
  });
  if (!columns.includes('name')) throw new BrokenFile('Başlık satırında "name" sütunu yok; ürün adı zorunludur.');
  return columns;
}

// A decimal comma is as common in these files as a point; thousands separators are not accepted.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;
const WHOLE = /^[+-]?\d+$/;

function parseDecimal(raw: string): number | null {
  return DECIMAL.test(raw) ? Number(raw.replace(',', '.')) : null;
}

type RowValues = Partial<Record<CatalogCsvField, string>>;

function textField(values: RowValues, field: CatalogCsvField, max: number, problems: string[]): string {
  const value = (values[field] ?? '').trim();
  if (value.length > max) problems.push(`${field} en fazla ${max} karakter olabilir (${value.length} karakter)`);
  return value;
}

function decimalField(values: RowValues, field: 'kdvOrani' | 'adetGMl' | 'koliKg', problems: string[]): number | null {
  const raw = (values[field] ?? '').trim();
  if (raw === '') return null;
  const value = parseDecimal(raw);
  if (value === null) {
    problems.push(`${field} sayı değil ("${raw}")`);
    return null;
  }
  if (field === 'kdvOrani' && (value < 0 || value > 1)) {
    problems.push(`kdvOrani 0 ile 1 arasında bir oran olmalı, %20 için 0,2 yazın ("${raw}")`);
    return null;
  }
  if (value < 0) {
    problems.push(`${field} 0 veya daha büyük olmalı ("${raw}")`);
    return null;
  }
  return value;
}

function wholeField(values: RowValues, field: 'koliIciAdet', problems: string[]): number | null {
  const raw = (values[field] ?? '').trim();
  if (raw === '') return null;
  if (!WHOLE.test(raw)) {
    problems.push(`${field} tam sayı olmalı ("${raw}")`);
    return null;
  }
  const value = Number(raw);
  if (value < 0) {
    problems.push(`${field} 0 veya daha büyük olmalı ("${raw}")`);
    return null;
  }
  if (!Number.isSafeInteger(value)) {
    problems.push(`${field} çok büyük ("${raw}")`);
    return null;
  }
  return value;
}

function barcodeField(values: RowValues, field: (typeof BARCODE_FIELDS)[number], problems: string[]): string {
  const value = textField(values, field, MAX_BARCODE_LENGTH, problems);
  if (/\s/.test(value)) problems.push(`${field} boşluk içeremez ("${value}")`);
  return value;
}

/**
 * Reads a whole catalog file. Rows with faults are left out, each with one error line naming
 * its line and every fault; a file that cannot be read at all gives one error and no entries.
 * A barcode may stand in one row only, since a lookup must find exactly one entry.
 */
export function parseCatalogCsv(input: string | Uint8Array): CatalogCsvResult {
  const entries: CatalogImportEntry[] = [];
  const errors: string[] = [];
  try {
    const text = decode(input);
    const records = readCsvRecords(text, detectSeparator(text));
    let header = records.next();
    while (!header.done && isBlank(header.value)) header = records.next();
    if (header.done) throw new BrokenFile('Dosya boş: ilk satır sütun adlarını taşıyan başlık satırı olmalı.');
    if (header.value.quoting) throw new BrokenFile(`Başlık satırı okunamadı: ${header.value.quoting}.`);
    const columns = readHeader(header.value.fields);

    const lineByBarcode = new Map<string, number>();
    const lineById = new Map<string, number>();
    for (const record of records) {
      if (isBlank(record)) continue;
      const problems: string[] = [];
      if (record.quoting) problems.push(record.quoting);
      if (record.fields.length !== columns.length) {
        errors.push(`Satır ${record.line}: ${record.fields.length} alan var, başlıkta ${columns.length} sütun var.`);
        continue;
      }
      const values: RowValues = {};
      columns.forEach((field, index) => {
        values[field] = record.fields[index];
      });

      const entry: CatalogImportEntry = {
        line: record.line,
        id: textField(values, 'id', MAX_TEXT_LENGTH, problems) || null,
        name: textField(values, 'name', MAX_NAME_LENGTH, problems),
        category: textField(values, 'category', MAX_TEXT_LENGTH, problems),
        kdvOrani: decimalField(values, 'kdvOrani', problems),
        adetGMl: decimalField(values, 'adetGMl', problems),
        koliIciAdet: wholeField(values, 'koliIciAdet', problems),
        koliIciYapisi: textField(values, 'koliIciYapisi', MAX_TEXT_LENGTH, problems),
        koliKg: decimalField(values, 'koliKg', problems),
        urunBarkodu: barcodeField(values, 'urunBarkodu', problems),
        paketBarkodu: barcodeField(values, 'paketBarkodu', problems),
        koliBarkodu: barcodeField(values, 'koliBarkodu', problems),
      };
      if (entry.name === '') problems.unshift('ürün adı (name) boş');

      if (entry.id !== null) {
        const earlier = lineById.get(entry.id);
        if (earlier !== undefined) problems.push(`id "${entry.id}" tekrar ediyor (ilk geçtiği satır: ${earlier})`);
      }
      // The same code twice in one row (a unit sold only as its own pack) is one entry, not a clash.
      const codes = new Set(BARCODE_FIELDS.map((field) => entry[field]).filter((code) => code !== ''));
      for (const code of codes) {
        const earlier = lineByBarcode.get(code);
        if (earlier !== undefined) problems.push(`barkod ${code} tekrar ediyor (ilk geçtiği satır: ${earlier})`);
      }

      if (problems.length > 0) {
        errors.push(`Satır ${record.line}: ${problems.join('; ')}.`);
        continue;
      }
      if (entry.id !== null) lineById.set(entry.id, record.line);
      for (const code of codes) lineByBarcode.set(code, record.line);
      entries.push(entry);
    }
  } catch (error) {
    if (error instanceof BrokenFile) return { entries: [], errors: [error.message], readable: false };
    throw error;
  }
  return { entries, errors, readable: true };
}
