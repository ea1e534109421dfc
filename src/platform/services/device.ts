/** Clipboard, haptics and the browser hand-off: the small device services. */
export interface DeviceServices {
  /** Plain text to the clipboard; false when the browser refused. */
  copyText(text: string): Promise<boolean>;
  /** A light haptic tap where the device has one. */
  lightTap(): void;
  /** Opens a link outside the app; false when the browser refused (pop-up blocked). */
  openUrl(url: string): boolean;
  /**
   * Hands a text to the share sheet: 'shared' (or closed by the reader),
   * 'none' where there is no share sheet or it refused.
   */
  shareText(text: string): Promise<'shared' | 'none'>;
}

export const browserDevice = {
  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  lightTap(): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
  },
  openUrl(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    // A blank window first, so that a blocked pop-up can be told apart; the
    // opener link is cut before the site loads, and the page's referrer
    // policy keeps our address from it.
    const opened = window.open('about:blank', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.replace(parsed.href);
    return true;
  },
  async shareText(text: string): Promise<'shared' | 'none'> {
    if (typeof navigator.share !== 'function') return 'none';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      return 'none';
    }
  },
} satisfies DeviceServices;

export class FakeDevice implements DeviceServices {
  clipboard: string | null = null;
  taps = 0;
  opened: string[] = [];
  refuseOpen = false;
  refuseCopy = false;
  /** Texts handed to the share sheet; with `canShare` false there is none. */
  shared: string[] = [];
  canShare = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuseCopy) return false;
    this.clipboard = text;
    return true;
  }
  lightTap(): void {
    this.taps++;
  }
  openUrl(url: string): boolean {
    if (this.refuseOpen) return false;
    this.opened.push(url);
    return true;
  }
  async shareText(text: string): Promise<'shared' | 'none'> {
    if (!this.canShare) return 'none';
    this.shared.push(text);
    return 'shared';
  }
}

// Chosen at start (installBrowserPlatform), and before each test file (src/testing/test_platform.ts).
let current: DeviceServices;

export function device(): DeviceServices {
  return current;
}

export function setDevice(services: DeviceServices): void {
  current = services;
}
