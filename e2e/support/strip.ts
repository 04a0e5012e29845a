// The header's colour strip, checked by its pixels: style values can all be right
// while the browser paints nothing (a gradient id that points into a hidden screen).
import type { Page } from 'playwright-core';
import sharp from 'sharp';

type Rgb = [number, number, number];

// The strip's two ends; the gradient runs between them across the whole width.
const LEFT: Rgb = [0xe9, 0x30, 0x4e];
const RIGHT: Rgb = [0xa6, 0x1d, 0x78];
// The white pointer breaks the strip just left of the middle, about 5 % of it.
const LEAST_COLOURED = 0.85;

const isWhite = ([r, g, b]: Rgb) => r > 235 && g > 235 && b > 235;
const near = (a: Rgb, b: Rgb, by = 48) => a.every((v, i) => Math.abs(v - b[i]) <= by);
const hex = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

export interface StripReading {
  ok: boolean;
  what: string;
}

/** Reads the strip of the header in view (the one at the left edge, fully drawn). */
export async function readStrip(page: Page): Promise<StripReading> {
  const strips = page.getByTestId('header.gradient').filter({ visible: true });
  const viewport = page.viewportSize();
  let box: { x: number; y: number; width: number; height: number } | null = null;
  for (const strip of await strips.all()) {
    const b = await strip.boundingBox();
    if (b && Math.abs(b.x) < 1 && b.y >= 0 && b.width >= 100) box = b;
  }
  if (!box || !viewport) return { ok: false, what: 'no header strip in view' };
  const width = Math.floor(Math.min(box.width, viewport.width));
  const png = await page.screenshot({
    clip: { x: 0, y: Math.round(box.y), width, height: Math.max(1, Math.floor(box.height)) },
  });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const row = Math.floor(info.height / 2);
  const pixel = (x: number): Rgb => {
    const at = (row * info.width + x) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  let coloured = 0;
  for (let x = 0; x < info.width; x++) if (!isWhite(pixel(x))) coloured += 1;
  const share = coloured / info.width;
  const left = pixel(2);
  const right = pixel(info.width - 3);
  const ok = share >= LEAST_COLOURED && near(left, LEFT) && near(right, RIGHT);
  return {
    ok,
    what: `${Math.round(share * 100)} % coloured, left ${hex(left)}, right ${hex(right)}`,
  };
}

/** Waits until the header in view shows its colour strip; a white strip fails. */
export async function expectHeaderStrip(page: Page, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  let last = await readStrip(page);
  while (!last.ok && Date.now() < end) {
    await page.waitForTimeout(100);
    last = await readStrip(page);
  }
  if (!last.ok) {
    throw new Error(
      `The header's colour strip is not drawn on ${page.url()}: ${last.what} ` +
        `(wanted ${LEAST_COLOURED * 100} % coloured, from ${hex(LEFT)} to ${hex(RIGHT)})`,
    );
  }
}
