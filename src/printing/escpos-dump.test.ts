/*
 * Checks that dumpEscPos turns printer bytes into readable lines, using both builder output and
 * hand-written byte lists.
 */
import { describe, expect, it } from 'vitest';
import { EscPosBuilder } from './escpos-builder';
import { dumpEscPos } from './escpos-dump';

describe('dumpEscPos', () => {
  it('shows every command of the builder as a token and splits lines at LF', () => {
    const bytes = new EscPosBuilder().init().align('center').size(2, 2).bold(true).line('Baslik').size(1, 1).bold(false).feed(2).text('son').cut().bytes();
    expect(dumpEscPos(bytes)).toEqual(['<ESC @><ESC a 1><GS ! 17><ESC E 1>Baslik', '<GS ! 0><ESC E 0>', '', 'son<GS V 66 0>']);
  });

  it('keeps the bytes it does not know visible', () => {
    expect(dumpEscPos([1, 200, 27, 99, 65, 29])).toEqual(['<0x01><0xc8><ESC>cA<GS>']);
  });

  it('shows code blocks with their data', () => {
    // The length bytes 3 and 0 give 3 + 0 × 256 = 3 data bytes; the barcode's count 2 takes 65 and
    // 66. The closing LF ends the line without adding an empty one.
    expect(dumpEscPos([29, 40, 107, 3, 0, 49, 67, 6, 29, 107, 73, 2, 65, 66, 10])).toEqual(['<GS ( k 3 0 49 67 6><GS k 73 2 65 66>']);
  });
});
