import { expect, type Page } from '@playwright/test';

export const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation drawer' });

/** A one-finger swipe from the start edge inwards, the gesture that opens the modal drawer. */
export async function swipeFromStartEdge(page: Page): Promise<void> {
  await page.evaluate(() => {
    const touchAt = (x: number) =>
      new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 300 });
    const send = (type: string, touches: Touch[], changed: Touch) =>
      document.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [changed], bubbles: true, cancelable: true }),
      );
    send('touchstart', [touchAt(5)], touchAt(5));
    send('touchmove', [touchAt(20)], touchAt(20));
    send('touchmove', [touchAt(60)], touchAt(60));
    send('touchend', [], touchAt(60));
  });
}

/**
 * Opens the modal drawer with the edge swipe. A page that has just arrived may not listen for the
 * gesture yet, so the swipe is made again until the drawer shows.
 */
export async function openDrawerBySwipe(page: Page): Promise<void> {
  await expect(async () => {
    await swipeFromStartEdge(page);
    await expect(drawer(page)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** Opens the drawer with the edge swipe and follows its link `entry`. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await openDrawerBySwipe(page);
  await drawer(page).getByRole('link', { name: entry }).click();
}
