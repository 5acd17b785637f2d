import { encodePrinterText } from './encode-printer-text';

export const ESC = 27;
export const GS = 29;
export const LF = 10;

export type EscPosAlign = 'left' | 'center' | 'right';

/** Collects an ESC/POS stream. It knows no paper width: callers lay out their own lines. */
export class EscPosBuilder {
  /** Byte values (0–255) in sending order; label printing appends its own code blocks here. */
  chunks: number[] = [];

  init(): this {
    this.chunks.push(ESC, 64);
    return this;
  }

  /** Anything other than "left" or "center" is right, as the printers read it. */
  align(value: EscPosAlign | string): this {
    this.chunks.push(ESC, 97, value === 'left' ? 0 : value === 'center' ? 1 : 2);
    return this;
  }

  bold(on: boolean): this {
    this.chunks.push(ESC, 69, on ? 1 : 0);
    return this;
  }

  /** Width and height factors 1 or 2. */
  size(width: number, height: number): this {
    this.chunks.push(GS, 33, (width === 2 ? 16 : 0) + (height === 2 ? 1 : 0));
    return this;
  }

  text(value: string): this {
    for (const byte of encodePrinterText(value)) this.chunks.push(byte);
    return this;
  }

  line(value?: string): this {
    if (value !== undefined) this.text(value);
    this.chunks.push(LF);
    return this;
  }

  feed(count = 1): this {
    for (let i = 0; i < count; i += 1) this.chunks.push(LF);
    return this;
  }

  /** Feed, then partial cut. */
  cut(): this {
    this.chunks.push(GS, 86, 66, 0);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}
