/*
 * Screenshots four pages of a locally served app in Chromium, using a new page per table row and
 * printing browser errors under the shot's name. The app must already be running, because nothing
 * here starts it.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] });
/**
 * Columns are shot name, viewport width and height, app path, and dark mode.
 */
const shots = [
  ['narrow', 379, 760, '/invoice/3', false],
  ['narrow380', 420, 760, '/invoice/3', true],
  ['wide', 1000, 700, '/purchases/orders/3', false],
  ['soon', 420, 700, '/reports', false],
];
for (const [name, w, h, path, dark] of shots) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  page.on('console', (m) => { if (m.type() === 'error') console.log(name, 'console:', m.text()); });
  page.on('pageerror', (e) => console.log(name, 'pageerror:', e.message));
  await page.goto(`http://localhost:5199/?path=${encodeURIComponent(path)}&dark=${dark ? 1 : 0}`);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/${name}.png` });
  if (name === 'narrow') {
    // No release follows, so the picture catches the pressed state; the clip is the bottom 100
    // pixels, from y 660 of 760.
    await page.getByRole('button', { name: 'POS' }).dispatchEvent('pointerdown');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/pressed.png`, clip: { x: 0, y: h - 100, width: w, height: 100 } });
  }
  if (name === 'wide') {
    await page.getByRole('button', { name: /BRANCHES/ }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/sheet.png` });
  }
  await page.close();
}
await browser.close();
