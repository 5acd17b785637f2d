/*
 * Checks the exact bytes that EscPosBuilder collects: first single commands on a fresh builder,
 * then a chain, then commands mixed with bytes pushed straight into chunks. The expected lists are
 * plain numbers instead of the ESC, GS and LF constants, so a changed constant fails here too.
 */
import { describe, expect, it } from 'vitest';
import { EscPosBuilder } from './escpos-builder';

describe('EscPosBuilder', () => {
  // The size byte is 16 for double width plus 1 for double height, so 2×2 gives 17.
  it.each<[string, (b: EscPosBuilder) => EscPosBuilder, number[]]>([
    ['init', (b) => b.init(), [27, 64]],
    ['align left', (b) => b.align('left'), [27, 97, 0]],
    ['align center', (b) => b.align('center'), [27, 97, 1]],
    ['align right', (b) => b.align('right'), [27, 97, 2]],
    ['align of any other value', (b) => b.align('justify'), [27, 97, 2]],
    ['bold on', (b) => b.bold(true), [27, 69, 1]],
    ['bold off', (b) => b.bold(false), [27, 69, 0]],
    ['size 1×1', (b) => b.size(1, 1), [29, 33, 0]],
    ['size 2×1', (b) => b.size(2, 1), [29, 33, 16]],
    ['size 1×2', (b) => b.size(1, 2), [29, 33, 1]],
    ['size 2×2', (b) => b.size(2, 2), [29, 33, 17]],
    ['text', (b) => b.text('Çay ₺'), [67, 97, 121, 32, 63]],
    ['line with text', (b) => b.line('ab'), [97, 98, 10]],
    ['bare line', (b) => b.line(), [10]],
    ['line of an empty text', (b) => b.line(''), [10]],
    ['feed default', (b) => b.feed(), [10]],
    ['feed 3', (b) => b.feed(3), [10, 10, 10]],
    ['feed 0', (b) => b.feed(0), []],
    ['cut', (b) => b.cut(), [29, 86, 66, 0]],
  ])('%s', (_name, command, expected) => {
    const builder = new EscPosBuilder();
    // toBe compares identity: a command has to return the same builder, or a chain would go on
    // writing into another one.
    expect(command(builder)).toBe(builder);
    expect(builder.chunks).toEqual(expected);
  });

  it('chains commands in order and returns them as bytes', () => {
    const builder = new EscPosBuilder().init().align('center').bold(true).line('Şişli').bold(false).cut();
    const bytes = builder.bytes();
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual([27, 64, 27, 97, 1, 27, 69, 1, 83, 105, 115, 108, 105, 10, 27, 69, 0, 29, 86, 66, 0]);
  });

  it('keeps collecting after bytes() and takes blocks appended straight into chunks', () => {
    const builder = new EscPosBuilder().init();
    // bytes() returns a copy and leaves chunks as they are, so the later pushes still follow the
    // first two bytes.
    builder.bytes();
    builder.chunks.push(29, 107, 73, 1, 65);
    builder.feed();
    expect(Array.from(builder.bytes())).toEqual([27, 64, 29, 107, 73, 1, 65, 10]);
  });
});
