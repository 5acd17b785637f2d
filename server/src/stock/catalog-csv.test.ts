/*
 * Checks the catalog CSV parser at its three levels of outcome: rows accepted as entries, rows
 * rejected with one line each while the others go on, and files refused as a whole. The last block
 * tests the record reader beneath it on its own, where line ends and line numbers are decided.
 * Expected errors are compared as complete texts, so any change of wording in the parser has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalogCsv, readCsvRecords } from './catalog-csv';

/**
 * Ten columns and no id, so a row under this header needs exactly nine separators, and its entry
 * has a null id.
 */
const HEADER = 'name;category;kdvOrani;adetGMl;koliIciAdet;koliIciYapisi;koliKg;urunBarkodu;paketBarkodu;koliBarkodu';

/**
 * Joins with CRLF and adds no final line break, so the last row also tests a record that ends with
 * the text. Argument n is line n of the file, unless a quoted field holds a line break.
 */
function csv(...lines: string[]): string {
  return lines.join('\r\n');
}

describe('parseCatalogCsv: accepted rows', () => {
  it('reads every field, with a decimal comma and empty values', () => {
    // The first row writes its decimals with a comma, 0,2 and 2,1, which come out as 0.2 and 2.1.
    // In the second row empty numbers become null but empty texts stay "", so the two kinds must
    // not be mixed up.
    const result = parseCatalogCsv(
      csv(
        HEADER,
        'Çikolata 80g;Atıştırmalık;0,2;80;24;4x6;2,1;8690000000011;8690000000028;8690000000035',
        'Su 0.5L;;;;;;;8690000000042;;',
      ),
    );
    expect(result.errors).toEqual([]);
    expect(result.readable).toBe(true);
    expect(result.entries).toEqual([
      {
        line: 2,
        id: null,
        name: 'Çikolata 80g',
        category: 'Atıştırmalık',
        kdvOrani: 0.2,
        adetGMl: 80,
        koliIciAdet: 24,
        koliIciYapisi: '4x6',
        koliKg: 2.1,
        urunBarkodu: '8690000000011',
        paketBarkodu: '8690000000028',
        koliBarkodu: '8690000000035',
      },
      {
        line: 3,
        id: null,
        name: 'Su 0.5L',
        category: '',
        kdvOrani: null,
        adetGMl: null,
        koliIciAdet: null,
        koliIciYapisi: '',
        koliKg: null,
        urunBarkodu: '8690000000042',
        paketBarkodu: '',
        koliBarkodu: '',
      },
    ]);
  });

  it('takes "," as the separator when the header uses it, columns in any order and letter case', () => {
    // Two commas against no semicolon in the header select the comma. A value holding a comma then
    // needs quotes, and the rate is written with a point.
    const result = parseCatalogCsv('URUNBARKODU,Name,kdvorani\n8690000000011,"Çay, siyah",0.1\n');
    expect(result.errors).toEqual([]);
    expect(result.entries).toMatchObject([{ name: 'Çay, siyah', urunBarkodu: '8690000000011', kdvOrani: 0.1 }]);
  });

  it('reads quoted fields with separators, doubled quotes and line breaks, counting lines right', () => {
    const result = parseCatalogCsv(
      csv('name;koliIciYapisi;urunBarkodu', '"Defter; çizgili";"2 ""büyük""\nve 3 küçük";111111', 'Kalem;;222222', 'Silgi;x;'),
    );
    expect(result.errors).toEqual([]);
    expect(result.entries.map((e) => [e.line, e.name, e.koliIciYapisi])).toEqual([
      [2, 'Defter; çizgili', '2 "büyük"\nve 3 küçük'],
      [4, 'Kalem', ''],
      [5, 'Silgi', 'x'],
    ]);
  });

  it('takes a quote inside an unquoted field as it stands', () => {
    // A quote opens a quoted field only as the first character of that field.
    expect(parseCatalogCsv('name\n12" Ekran\n').entries.map((e) => e.name)).toEqual(['12" Ekran']);
  });

  it.each([
    ['a string with a BOM', '\uFEFFname;urunBarkodu\nSu;123456'],
    ['UTF-8 bytes with a BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('name;urunBarkodu\nSu;123456')])],
    ['UTF-8 bytes without a BOM', new TextEncoder().encode('name;urunBarkodu\nSu;123456')],
  ])('reads %s', (_name, input) => {
    // A string has its mark sliced off and bytes lose it in TextDecoder, so all three inputs are
    // parsed as the same text.
    const result = parseCatalogCsv(input);
    expect(result.errors).toEqual([]);
    expect(result.entries).toMatchObject([{ name: 'Su', urunBarkodu: '123456' }]);
  });

  it('skips empty lines and lines of bare separators, also before the header', () => {
    const result = parseCatalogCsv('\n\nname;urunBarkodu\n\n;\nSu;123456\n\n');
    expect(result.errors).toEqual([]);
    expect(result.entries).toMatchObject([{ line: 6, name: 'Su' }]);
  });

  it('trims values and passes an id column through', () => {
    const result = parseCatalogCsv('id,name,urunBarkodu\n  K-1 , Su  , 123456 \n');
    expect(result.entries).toMatchObject([{ id: 'K-1', name: 'Su', urunBarkodu: '123456' }]);
  });
});

describe('parseCatalogCsv: rejected rows', () => {
  it.each([
    ['an empty name', ';;;;;;;111111;;', 'Satır 2: ürün adı (name) boş.'],
    ['a rate given in percent', 'Su;;20;;;;;111111;;', 'Satır 2: kdvOrani 0 ile 1 arasında bir oran olmalı, %20 için 0,2 yazın ("20").'],
    ['a word for a number', 'Su;;;bir;;;;111111;;', 'Satır 2: adetGMl sayı değil ("bir").'],
    ['thousands separators', 'Su;;;1.000,5;;;;111111;;', 'Satır 2: adetGMl sayı değil ("1.000,5").'],
    ['a negative weight', 'Su;;;;;;-2;111111;;', 'Satır 2: koliKg 0 veya daha büyük olmalı ("-2").'],
    ['a fraction of units per case', 'Su;;;;2,5;;;111111;;', 'Satır 2: koliIciAdet tam sayı olmalı ("2,5").'],
    ['a barcode with a blank inside', 'Su;;;;;;;869 000;;', 'Satır 2: urunBarkodu boşluk içeremez ("869 000").'],
    ['too few fields', 'Su;;;', 'Satır 2: 4 alan var, başlıkta 10 sütun var.'],
    ['too many fields', 'Su;;;;;;;111111;;;', 'Satır 2: 11 alan var, başlıkta 10 sütun var.'],
    ['text after a closing quote', '"Su"x;;;;;;;111111;;', 'Satır 2: kapanan tırnaktan sonra ayırıcı bekleniyordu.'],
  ])('%s', (_name, row, error) => {
    // The valid row after the faulty one shows that a rejected row does not stop the reading.
    const result = parseCatalogCsv(csv(HEADER, row, 'Tuz;;;;;;;999999;;'));
    expect(result.errors).toEqual([error]);
    expect(result.entries.map((e) => e.name)).toEqual(['Tuz']);
  });

  it('names every fault of a row in its one line', () => {
    // The empty name is noticed after the numbers are read but is put at the front of the list.
    // The rate 1,5 is a valid number, 1.5, refused only for being above 1.
    const result = parseCatalogCsv(csv(HEADER, ';;1,5;x;;;;;;'));
    expect(result.errors).toEqual([
      'Satır 2: ürün adı (name) boş; kdvOrani 0 ile 1 arasında bir oran olmalı, %20 için 0,2 yazın ("1,5"); adetGMl sayı değil ("x").',
    ]);
  });

  it('refuses a barcode that an earlier row already has, under any of its three kinds', () => {
    const result = parseCatalogCsv(
      csv(HEADER, 'Su;;;;;;;111111;222222;', 'Su paketi;;;;;;;222222;;', 'Su kolisi;;;;;;;333333;;111111', 'Tek;;;;;;;444444;444444;'),
    );
    expect(result.errors).toEqual([
      'Satır 3: barkod 222222 tekrar ediyor (ilk geçtiği satır: 2).',
      'Satır 4: barkod 111111 tekrar ediyor (ilk geçtiği satır: 2).',
    ]);
    expect(result.entries.map((e) => e.name)).toEqual(['Su', 'Tek']);
  });

  it('refuses a repeated id', () => {
    // Columns missing from the header read as empty, so two rows without barcodes clash on their
    // id alone.
    const result = parseCatalogCsv('id;name\nA;Su\nA;Tuz\n');
    expect(result.errors).toEqual(['Satır 3: id "A" tekrar ediyor (ilk geçtiği satır: 2).']);
  });

  it('refuses names over the length limit', () => {
    // One character over the limit of 200, so the check fails if the limit moves up by even one.
    const result = parseCatalogCsv(`name\n${'a'.repeat(201)}\n`);
    expect(result.errors).toEqual(['Satır 2: name en fazla 200 karakter olabilir (201 karakter).']);
  });
});

describe('parseCatalogCsv: files that cannot be read', () => {
  it.each([
    ['an empty file', '', 'Dosya boş: ilk satır sütun adlarını taşıyan başlık satırı olmalı.'],
    ['an unknown column', 'name;fiyat\nSu;5', 'Başlık satırında bilinmeyen sütun: "fiyat". Geçerli sütunlar: id, name, category, kdvOrani, adetGMl, koliIciAdet, koliIciYapisi, koliKg, urunBarkodu, paketBarkodu, koliBarkodu.'],
    ['a column twice', 'name;Name\nSu;Su', 'Başlık satırında "name" sütunu iki kez var.'],
    ['no name column', 'urunBarkodu\n111111', 'Başlık satırında "name" sütunu yok; ürün adı zorunludur.'],
    ['an empty column name', 'name;;urunBarkodu\nSu;;1', 'Başlık satırında 2. sütunun adı boş.'],
    ['a quote that never closes', 'name;urunBarkodu\nSu;111111\n"Tuz;222222\nŞeker;333333\n', 'Satır 3: açılan tırnak kapanmıyor; dosya okunamadı.'],
    ['bytes that are not UTF-8', new Uint8Array([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0x53, 0xfc, 0x74]), 'Dosya UTF-8 olarak okunamadı; dosyayı UTF-8 olarak kaydedin.'],
  ])('%s gives one error and no entries', (_name, input, error) => {
    // The whole result is compared, since a caller needs readable to tell a refused file from one
    // whose rows all failed.
    expect(parseCatalogCsv(input)).toEqual({ entries: [], errors: [error], readable: false });
  });
});

describe('readCsvRecords', () => {
  it('ends records at CRLF, LF and a lone CR, and keeps a trailing empty field', () => {
    const records = [...readCsvRecords('a,b\r\nc,\nd\re', ',')];
    expect(records.map((r) => [r.line, r.fields])).toEqual([
      [1, ['a', 'b']],
      [2, ['c', '']],
      [3, ['d']],
      [4, ['e']],
    ]);
  });
});
