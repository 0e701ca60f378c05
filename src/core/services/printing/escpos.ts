/** The ESC/POS commands the receipts and tickets use, and a growable byte buffer. */

export const EscPos = {
  init: [0x1b, 0x40],
  alignCenter: [0x1b, 0x61, 0x01],
  alignLeft: [0x1b, 0x61, 0x00],
  sizeDouble: [0x1d, 0x21, 0x11],
  sizeDoubleHeight: [0x1d, 0x21, 0x01],
  sizeNormal: [0x1d, 0x21, 0x00],
  boldOn: [0x1b, 0x45, 0x01],
  boldOff: [0x1b, 0x45, 0x00],
  cut: [0x1d, 0x56, 0x42, 0x00],
  lf: [0x0a],
} as const;

const encoder = new TextEncoder();

/** Texts go out as UTF-8, unchanged; no code page is selected. */
export class ByteBuffer {
  private chunks: Uint8Array[] = [];
  private length = 0;

  bytes(values: readonly number[]): this {
    return this.push(Uint8Array.from(values));
  }

  text(value: string): this {
    return this.push(encoder.encode(value));
  }

  private push(chunk: Uint8Array): this {
    this.chunks.push(chunk);
    this.length += chunk.length;
    return this;
  }

  toBytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}
