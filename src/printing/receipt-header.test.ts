/*
 * Checks the title and lines of the receipt header, first for a fully filled company and then for
 * the cases in which parts are missing or would repeat the title.
 */
import { describe, expect, it } from 'vitest';
import type { Company } from '../core/company';
import { receiptHeader } from './receipt-header';

/**
 * Display name, legal name and branch all differ here, so no line is dropped as a repeat of the
 * title.
 */
const full: Company = {
  displayName: 'Kalvora',
  legalName: 'Kalvora Tic. Ltd. Şti.',
  address: 'Moda Cad. 5, Kadıköy',
  phone: '0216 555 00 00',
  email: 'info@kalvora.test',
  website: 'www.kalvora.test',
  taxOffice: 'Kadıköy',
  taxNo: '1234567890',
  mersisNo: '0123456789000015',
};

describe('receiptHeader', () => {
  it('gives every line in order', () => {
    expect(receiptHeader(full, 'Merkez')).toEqual({
      title: 'Kalvora',
      lines: [
        'Kalvora Tic. Ltd. Şti.',
        'Moda Cad. 5, Kadıköy',
        'Tel: 0216 555 00 00 · info@kalvora.test · www.kalvora.test',
        'V.D. Kadıköy / VKN 1234567890',
        'MERSİS: 0123456789000015',
        'Şube: Merkez',
      ],
    });
  });

  // Columns are the case name, company, branch, expected title and expected lines. The title falls
  // back from display name to legal name to branch, and whichever becomes the title is not printed
  // again below it. In the last row the blank display name is skipped, so the trimmed legal name
  // moves up and leaves only the e-mail line.
  it.each<[string, Company | null, string, string, string[]]>([
    ['no company: the branch is the title, with no Şube line', null, 'Merkez', 'Merkez', []],
    ['no names: the branch is the title', { phone: '555' }, 'Merkez', 'Merkez', ['Tel: 555']],
    ['legal name only: it is the title and not repeated', { legalName: 'Kalvora Ltd.' }, 'Merkez', 'Kalvora Ltd.', ['Şube: Merkez']],
    ['legal name equal to the display name is not repeated', { displayName: 'Kalvora', legalName: 'Kalvora' }, '', 'Kalvora', []],
    ['branch equal to the title gets no Şube line', { displayName: 'Merkez' }, 'Merkez', 'Merkez', []],
    ['nothing at all', {}, '', '', []],
    ['tax number alone', { taxNo: '12345678901' }, '', '', ['VKN/TCKN: 12345678901']],
    ['tax office alone prints no tax line', { taxOffice: 'Kadıköy' }, '', '', []],
    ['contact without a phone', { email: 'a@b.test', website: 'b.test' }, '', '', ['a@b.test · b.test']],
    [
      'blank and null fields count as not set, others are trimmed',
      { displayName: '  ', legalName: ' Kalvora ', phone: null, email: ' a@b.test ', taxNo: '' },
      '',
      'Kalvora',
      ['a@b.test'],
    ],
  ])('%s', (_name, company, boatName, title, lines) => {
    // Comparing the whole object also catches an extra line or a wrong order.
    expect(receiptHeader(company, boatName)).toEqual({ title, lines });
  });

  // Without the third argument the separator is the middle dot seen in the cases above.
  it('joins the contact line with the given separator', () => {
    expect(receiptHeader({ phone: '1', email: 'e', website: 'w' }, '', ' | ').lines).toEqual(['Tel: 1 | e | w']);
  });
});
