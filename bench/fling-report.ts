// A scripted fling over the till's product list and grid with 5,000 products, as the cashier, in a
// browser and against a stand-in that this script starts and ends itself. Each view gets
// FLING_FRAMES animation frames (600) of flicks that slow down as a finger's fling does.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium-executable';
import { signInThroughScreen } from './browser-sign-in';
import { withBuiltStandIn } from './stand-in-process';

// BENCH_PORT_OFFSET moves the stand-in's port, so two runs on one machine do not collide.
const port = 8853 + (Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0);
const frameCount = Math.max(60, Number(process.env.FLING_FRAMES ?? 600) || 600);
/**
 * A frame over 16.7 ms: the page's clock reads to 0.1 ms, so a frame on time at 60 Hz reads 16.6 to
 * 16.8 ms; one that missed its turn reads about 33 ms. Anything past 17 ms has missed it.
 */
const slowFrameMs = 17;
const longFrameMs = 50;
const slowShareGoal = 0.05;
/** The phone the till is designed for. */
const viewport = { width: 390, height: 844 };

interface Fling {
  /** The time between one frame and the next, in ms. */
  readonly frames: number[];
  /** The product tiles in the page at the fling's end. */
  readonly tiles: number;
  readonly scrolledPx: number;
}

/**
 * Scrolls the product box frame by frame: a flick of 140 px a frame every 60 frames, slowing by 5 %
 * a frame, and back to the top when the end is near. Measures between animation frames.
 */
function fling(page: Page, frames: number): Promise<Fling> {
  return page.evaluate(async (count) => {
    const box = document.querySelector<HTMLElement>('[data-testid="product-scroller"]');
    if (!box) throw new Error('no product scroller on the page');
    box.scrollTop = 0;
    const gaps: number[] = [];
    let scrolled = 0;
    await new Promise<void>((done) => {
      let last: number | null = null;
      let velocity = 0;
      let frame = 0;
      const step = (time: number) => {
        if (last !== null) gaps.push(time - last);
        last = time;
        if (frame % 60 === 0) velocity = 140;
        if (box.scrollTop + box.clientHeight + velocity >= box.scrollHeight) box.scrollTop = 0;
        const before = box.scrollTop;
        box.scrollTop += velocity;
        scrolled += box.scrollTop - before;
        velocity *= 0.95;
        frame += 1;
        if (frame > count) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return {
      frames: gaps,
      tiles: document.querySelectorAll('[data-testid="product-tile"]').length,
      scrolledPx: Math.round(scrolled),
    };
  }, frames);
}

function report(view: string, result: Fling): void {
  const long = result.frames.filter((gap) => gap > longFrameMs).length;
  const slow = result.frames.filter((gap) => gap > slowFrameMs).length / result.frames.length;
  const worst = Math.max(...result.frames);
  console.log(
    `  ${view.padEnd(5)} ${result.frames.length} frames, ${result.scrolledPx} px, ${result.tiles} tiles in the page` +
      `  over ${longFrameMs} ms: ${long} (goal: 0)` +
      `  over 16.7 ms (read as over ${slowFrameMs}): ${(slow * 100).toFixed(1)} % (goal: at most ${slowShareGoal * 100} %; ${(slow / slowShareGoal).toFixed(2)}x)` +
      `  worst ${worst.toFixed(1)} ms`,
  );
}

await withBuiltStandIn('fling', port, { ORVANTA_SEED_PRODUCTS: '5000' }, async (baseUrl) => {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport });
    // tsx keeps function names through a helper that the page lacks; the fling's code calls it.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    await signInThroughScreen(page, baseUrl, 'cashier@demo.test', /\/pos$/);
    await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 });
    console.log(`Fling on "/pos" (cashier, 5,000 products, ${viewport.width}x${viewport.height})`);
    for (const view of ['list', 'grid'] as const) {
      await page.getByRole('button', { name: view === 'list' ? 'List view' : 'Grid view' }).click();
      await page.getByTestId('product-tile').first().waitFor();
      report(view, await fling(page, frameCount));
    }
  } finally {
    await browser.close();
  }
});
