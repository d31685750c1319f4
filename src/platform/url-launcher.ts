import { provider } from '../core/providers';

/** Opens an address in an external application (the browser for web addresses). */
export interface UrlLauncher {
  /** Whether the system has something to open the address with. A relative address cannot be opened. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const webSchemes = new Set(['http:', 'https:']);
const openableSchemes = new Set([...webSchemes, 'mailto:', 'tel:']);

function hasScheme(url: string, schemes: ReadonlySet<string>): boolean {
  try {
    return schemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Whether `url` is an absolute address of a scheme the system opens. */
export function isOpenableUrl(url: string): boolean {
  return hasScheme(url, openableSchemes);
}

/** Whether `url` is an absolute web address (http or https): what a page or a download may be. */
export function isWebUrl(url: string): boolean {
  return hasScheme(url, webSchemes);
}

/**
 * A new browsing context outside the app: a new tab on the web; on Android the web view hands the
 * address to the system browser.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableUrl(url));
  }

  open(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

export const urlLauncherProvider = provider<UrlLauncher>(() => new WindowUrlLauncher(), {
  name: 'urlLauncherProvider',
});
