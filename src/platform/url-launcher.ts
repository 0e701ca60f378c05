/**
 * Opens a web address outside the app: a new browser tab (or, in a native wrapper, the
 * system browser). Only http and https addresses are opened.
 */
export interface UrlLauncher {
  /** Whether the address was handed to the browser. */
  open(url: string): boolean;
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    // Not an address the browser can parse: nothing is opened.
    return false;
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  open(url: string): boolean {
    if (!isWebAddress(url) || typeof window === 'undefined') return false;
    try {
      const opened = window.open(url, '_blank');
      if (opened) {
        opened.opener = null;
        return true;
      }
    } catch {
      // Fall through to the link below.
    }
    try {
      // A blocked pop-up still lets a link the page clicks itself open a tab.
      const link = document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      // The browser refused to open it; the caller tells the user.
      return false;
    }
  }
}

let launcher: UrlLauncher = new BrowserUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return launcher;
}

/** Tests only: replace the launcher. */
export function setUrlLauncherForTests(next: UrlLauncher | null): void {
  launcher = next ?? new BrowserUrlLauncher();
}
