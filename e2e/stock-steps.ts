import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** On the stock hub's product list: searches for a product by its name and opens its details. */
export async function openProduct(page: Page, name: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Search products' });
  await search.fill(name);
  await search.press('Enter');
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}
