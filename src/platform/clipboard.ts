/**
 * The system clipboard, plain text only. The browser's asynchronous clipboard needs a
 * secure page and the user's permission; where it is refused, a hidden text field and
 * the copy command stand in.
 */
export interface Clipboard {
  /** Whether the text reached the clipboard. */
  writeText(text: string): Promise<boolean>;
}

class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Fall through to the copy command.
      }
    }
    if (typeof document === 'undefined') return false;
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    try {
      field.select();
      return document.execCommand('copy');
    } catch {
      // The browser refused the copy; the caller tells the user.
      return false;
    } finally {
      field.remove();
    }
  }
}

/** Tests: keeps what was copied. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];

  async writeText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

let current: Clipboard = new BrowserClipboard();

export function clipboard(): Clipboard {
  return current;
}

/** Tests only: replace the clipboard. */
export function setClipboardForTests(next: Clipboard | null): void {
  current = next ?? new BrowserClipboard();
}
