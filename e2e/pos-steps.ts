import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn } from './sign-in-steps';

export interface PosStockRow {
  id: string;
  name: string;
  price: number;
  stockLevel: number | null;
}

/** A note no other journey uses, so that the stand-in's sales can be told apart. */
export function uniqueNote(label: string): string {
  return `${label} ${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Signs `email` in and opens the selling screen once its catalogue and reference lists have loaded. */
export async function openSellingScreenAs(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  await page.goto('/pos');
  await expect(page.getByRole('list', { name: 'Products' })).toBeVisible();
}

/**
 * Products with more than 20 in stock whose names no other product contains, so that a search finds
 * exactly one tile; read with the browser's session.
 */
export async function searchableProducts(request: APIRequestContext): Promise<PosStockRow[]> {
  const reply = await request.get('/api/stock?limit=50&page=1');
  expect(reply.ok(), await reply.text()).toBe(true);
  const { products } = (await reply.json()) as { products: PosStockRow[] };
  return products.filter(
    (row) =>
      (row.stockLevel ?? 0) > 20 &&
      products.filter((other) => other.name.toLowerCase().includes(row.name.toLowerCase())).length === 1,
  );
}

/** The stand-in's sales whose notes hold `note`. */
export async function salesWithNote<T>(request: APIRequestContext, note: string): Promise<T[]> {
  const reply = await request.get(`/api/sales?limit=100&search=${encodeURIComponent(note)}`);
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { sales: T[] }).sales;
}

/** Searches for `product` and taps its tile once: one piece in the cart. */
export async function addOneToCart(page: Page, product: PosStockRow): Promise<void> {
  await page.getByRole('textbox', { name: 'Search products' }).fill(product.name);
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(product.name)}`) })
    .first()
    .click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(product.name)}, .*, 1 in cart$`) }).first(),
  ).toBeVisible();
}
