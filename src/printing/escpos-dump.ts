import { ESC, GS, LF } from './escpos-builder';

// Turns an ESC/POS stream back into readable lines, with the commands shown as tokens such as
// <ESC a 1>, so that test fixtures can be read and reviewed as text.

const ESC_ONE_ARG: Readonly<Record<number, string>> = { 97: 'a', 69: 'E', 33: '!', 45: '-', 100: 'd', 77: 'M', 116: 't', 50: '2' };
const GS_ONE_ARG: Readonly<Record<number, string>> = { 33: '!', 104: 'h', 119: 'w', 72: 'H', 102: 'f' };

const hex = (byte: number) => `0x${byte.toString(16).padStart(2, '0')}`;

export function dumpEscPos(data: Uint8Array | readonly number[]): string[] {
  const bytes = Array.from(data);
  const lines: string[] = [];
  let current = '';
  let i = 0;
  const take = (count: number) => {
    const args = bytes.slice(i, i + count);
    i += count;
    return args;
  };
  while (i < bytes.length) {
    const byte = bytes[i++];
    if (byte === LF) {
      lines.push(current);
      current = '';
    } else if (byte === ESC && bytes[i] === 64) {
      i += 1;
      current += '<ESC @>';
    } else if (byte === ESC && ESC_ONE_ARG[bytes[i]] !== undefined) {
      const name = ESC_ONE_ARG[bytes[i++]];
      current += `<ESC ${name} ${take(1).join(' ')}>`;
    } else if (byte === GS && bytes[i] === 86) {
      i += 1;
      const [mode] = take(1);
      current += mode === 65 || mode === 66 ? `<GS V ${mode} ${take(1).join(' ')}>` : `<GS V ${mode}>`;
    } else if (byte === GS && GS_ONE_ARG[bytes[i]] !== undefined) {
      const name = GS_ONE_ARG[bytes[i++]];
      current += `<GS ${name} ${take(1).join(' ')}>`;
    } else if (byte === GS && bytes[i] === 40 && bytes[i + 1] === 107) {
      // GS ( k pL pH …: a 2-D code function with a little-endian parameter length.
      i += 2;
      const [pL, pH] = take(2);
      current += `<GS ( k ${[pL, pH, ...take(pL + pH * 256)].join(' ')}>`;
    } else if (byte === GS && bytes[i] === 107) {
      // GS k m n d1…dn: a barcode with its length byte (formats 65 and up).
      i += 1;
      const [kind, length] = take(2);
      current += `<GS k ${[kind, length, ...take(length)].join(' ')}>`;
    } else if (byte >= 32 && byte < 127) {
      current += String.fromCharCode(byte);
    } else {
      current += `<${byte === ESC ? 'ESC' : byte === GS ? 'GS' : hex(byte)}>`;
    }
  }
  if (current) lines.push(current);
  return lines;
}
