import { pollUntil } from '../support/wait';
import { Screen } from './Screen';

/** The background of each slide position, as the browser reports it. */
export const SLIDE_BACKGROUNDS = [
  'rgb(0, 160, 235)',
  'rgb(231, 29, 94)',
  'rgb(100, 179, 45)',
  'rgb(0, 94, 170)',
];

/** The same slides' backgrounds when the system asks for more contrast. */
export const SLIDE_BACKGROUNDS_MORE_CONTRAST = [
  'rgb(0, 115, 169)',
  'rgb(212, 23, 83)',
  'rgb(68, 122, 31)',
  'rgb(0, 94, 170)',
];

export class Introduction extends Screen {
  protected readonly rootId = 'intro.screen';

  activeDot(index: number) {
    return this.id(`intro.pagination.${index}.active`);
  }

  slide(index: number) {
    return this.id(`intro.slide.${index}`);
  }

  /** Index of the page circle drawn opaque. */
  async activeSlide(): Promise<number> {
    for (let i = 0; i < 4; i++) if ((await this.activeDot(i).count()) > 0) return i;
    return -1;
  }

  /** Drags the pager one page to the left, as a finger (or mouse) swipe would. */
  async swipeLeft(): Promise<void> {
    const from = await this.activeSlide();
    const box = await this.id('intro.pager').boundingBox();
    if (!box) throw new Error('pager not visible');
    const y = box.y + box.height * 0.4;
    await this.page.mouse.move(box.x + box.width * 0.85, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await this.page.mouse.move(box.x + box.width * (0.85 - step * 0.07), y);
    }
    await this.page.mouse.up();
    await this.activeDot(from + 1).waitFor();
    await this.waitUntilSettledOn(from + 1);
  }

  /** Waits until the slide fills the window and the background has its colour. */
  async waitUntilSettledOn(index: number): Promise<void> {
    await pollUntil(
      async () => {
        const box = await this.slide(index).boundingBox();
        const background = await this.root.evaluate((el) => getComputedStyle(el).backgroundColor);
        return { x: Math.round(box?.x ?? -1), background };
      },
      (v) =>
        v.x === 0 &&
        [SLIDE_BACKGROUNDS[index], SLIDE_BACKGROUNDS_MORE_CONTRAST[index]].includes(v.background),
      { message: `slide ${index + 1} at rest` },
    );
  }

  get acceptPush() {
    return this.id('intro.push.accept');
  }

  get declinePush() {
    return this.id('intro.push.decline');
  }
}
