/*
 * Records addresses passed to `open` without checking them; only `canOpen` consults
 * `isOpenableUrl`, and it records nothing.
 */
import { isOpenableUrl, type UrlLauncher } from '../../platform/url-launcher';

/** Records every address opened. */
export class InMemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableUrl(url));
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
