import type { Locator, Page } from '@playwright/test';

/**
 * A one-finger pull down `list` (the page's main landmark unless given), from near its top: the
 * gesture of pull to refresh. The page must use touch (`test.use({ hasTouch: true })`).
 */
export async function pullDown(page: Page, distance: number, list: Locator = page.getByRole('main')) {
  await list.evaluate((element, by) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touchAt = (y: number) => new Touch({ identifier: 2, target: element, clientX: x, clientY: y });
    const send = (type: string, touches: Touch[], changed: Touch) =>
      element.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [changed], bubbles: true, cancelable: true }),
      );
    const top = box.top + 20;
    send('touchstart', [touchAt(top)], touchAt(top));
    for (let step = 1; step <= 5; step++)
      send('touchmove', [touchAt(top + (by * step) / 5)], touchAt(top + (by * step) / 5));
    send('touchend', [], touchAt(top + by));
  }, distance);
}
