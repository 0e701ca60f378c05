/** Tests only: build expected byte streams and show streams readably in failures. */

const NAMES: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['INIT', [0x1b, 0x40]],
  ['CENTER', [0x1b, 0x61, 0x01]],
  ['LEFT', [0x1b, 0x61, 0x00]],
  ['SIZE2', [0x1d, 0x21, 0x11]],
  ['TALL', [0x1d, 0x21, 0x01]],
  ['SIZE1', [0x1d, 0x21, 0x00]],
  ['BOLD', [0x1b, 0x45, 0x01]],
  ['/BOLD', [0x1b, 0x45, 0x00]],
  ['CUT', [0x1d, 0x56, 0x42, 0x00]],
];

const COMMANDS = new Map(NAMES.map(([name, bytes]) => [name, bytes]));

export type Part = string | { cmd: string };

export const cmd = (name: string): Part => ({ cmd: name });

/** The bytes of texts (UTF-8) and named commands in turn. */
export function stream(...parts: Part[]): Uint8Array {
  const out: number[] = [];
  const enc = new TextEncoder();
  for (const part of parts) {
    if (typeof part === 'string') out.push(...enc.encode(part));
    else {
      const bytes = COMMANDS.get(part.cmd);
      if (!bytes) throw new Error(`unknown command ${part.cmd}`);
      out.push(...bytes);
    }
  }
  return Uint8Array.from(out);
}

/** Commands as ⟨NAME⟩, unknown control bytes as ⟨xx⟩, text as decoded UTF-8. */
export function readable(bytes: Uint8Array): string {
  const dec = new TextDecoder();
  let out = '';
  let i = 0;
  let textStart = 0;
  const flush = (end: number) => {
    if (end > textStart) out += dec.decode(bytes.slice(textStart, end));
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b || b === 0x1d) {
      flush(i);
      const found = NAMES.find(([, seq]) => seq.every((v, k) => bytes[i + k] === v));
      if (found) {
        out += `⟨${found[0]}⟩`;
        i += found[1].length;
      } else {
        out += `⟨${b.toString(16)}⟩`;
        i += 1;
      }
      textStart = i;
    } else {
      i += 1;
    }
  }
  flush(bytes.length);
  return out;
}

/** The printed lines with their commands, and the width each line takes on paper. */
export function paperLines(bytes: Uint8Array): Array<{ text: string; columns: number }> {
  let doubleWidth = false;
  const lines: Array<{ text: string; columns: number }> = [];
  for (const raw of readable(bytes).split('\n')) {
    let text = '';
    let widest = 0;
    for (const part of raw.split(/(⟨[^⟩]+⟩)/)) {
      if (part === '⟨SIZE2⟩') doubleWidth = true;
      else if (part === '⟨SIZE1⟩' || part === '⟨TALL⟩') doubleWidth = false;
      else if (!part.startsWith('⟨')) {
        text += part;
        widest += part.length * (doubleWidth ? 2 : 1);
      }
    }
    lines.push({ text, columns: widest });
  }
  return lines;
}
