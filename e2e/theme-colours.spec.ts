/*
 * Reads computed colours from the rendered pages, once under a light and once under a dark colour
 * scheme, and compares them with fixed values or with each other. The loop at the end registers
 * the same two tests for each scheme: one for text and section colours on the stock pages, one for
 * the dashboard's expense ring. The ring test collects fill pairs from the page and measures each
 * pair's contrast here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// What the eye meets in each theme: secondary lines in the theme's secondary text colour, the
// receiving sections in a form of their colour that reads, and ring labels that read on their sections.

const schemes = {
  light: {
    primary: 'rgb(17, 24, 39)',
    secondary: 'rgb(107, 114, 128)',
    orderedSection: 'rgb(255, 251, 235)',
  },
  dark: { primary: 'rgb(249, 250, 251)', secondary: 'rgb(156, 163, 175)', orderedSection: 'rgb(69, 26, 3)' },
} as const;

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(first: string, second: string): number {
  // Relative luminance as WCAG defines it: 0 for black, 1 for white, green weighing most.
  const luminance = (colour: string) => {
    // Takes the first three numbers, so "rgb(17, 24, 39)" gives 17, 24 and 39. A missing one
    // counts as 0: an empty string measures as black.
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((value) => {
      const channel = value / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // White against black gives 1.05 / 0.05 = 21, the highest ratio.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Each ring section's fill beside its label's, in the order the ring draws them. */
async function ringColours(page: Page): Promise<{ section: string; label: string }[]> {
  const ring = page.getByRole('region', { name: 'Expenses Breakdown' });
  // evaluateAll does not wait: it takes the arcs present now, so callers first wait until the ring
  // is drawn.
  const sections = await ring
    .locator('.MuiPieChart-arc')
    .evaluateAll((arcs) => arcs.map((arc) => getComputedStyle(arc).fill));
  const labels = await ring
    .locator('.MuiPieChart-arcLabel')
    .evaluateAll((texts) => texts.map((text) => getComputedStyle(text).fill));
  // Fills and labels are paired by index, which holds only if every section has a label.
  expect(labels).toHaveLength(sections.length);
  return sections.map((section, index) => ({ section, label: labels[index] ?? '' }));
}

for (const [scheme, colours] of Object.entries(schemes)) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme as keyof typeof schemes });

    test('secondary lines take the secondary text colour, and the receiving sections read', async ({
      page,
    }) => {
      await signInToDashboard(page, 'owner@demo.test');

      await page.goto('/stock/expiry');
      const card = page.getByRole('article').first();
      await expect(card.getByText(/^Qty .* day\(s\)$/)).toHaveCSS('color', colours.secondary);

      await page.goto('/stock/receiving');
      const ordered = page.getByRole('region', { name: 'Ordered goods' });
      await expect(
        ordered.getByText('Goods still to receive on approved / in-flight purchase orders.'),
      ).toHaveCSS('color', colours.secondary);
      await expect(ordered).toHaveCSS('background-color', colours.orderedSection);
      await expect(ordered.getByRole('heading', { name: 'Ordered goods' })).toHaveCSS(
        'color',
        colours.primary,
      );
    });

    test("the expense ring's sections differ and each label reads at 3:1 on its section", async ({
      page,
    }) => {
      await signInToDashboard(page, 'owner@demo.test');
      const ring = page.getByRole('region', { name: 'Expenses Breakdown' });
      await expect(ring.locator('.MuiPieChart-arcLabel').first()).toBeVisible();

      const drawn = await ringColours(page);
      expect(drawn.length).toBeGreaterThanOrEqual(6);
      // A set drops duplicates, so two sections sharing a fill would make it smaller than the
      // list.
      expect(new Set(drawn.map(({ section }) => section)).size).toBe(drawn.length);
      for (const { section, label } of drawn) {
        expect(contrast(label, section), `${label} on ${section}`).toBeGreaterThanOrEqual(3);
      }
    });
  });
}
