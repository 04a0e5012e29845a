import { Screen } from './Screen';

export class Code extends Screen {
  protected readonly rootId = 'code.screen';
  protected override readonly hasHeader = true;

  get message() {
    return this.id('code.message');
  }

  get submitButton() {
    return this.id('code.submit');
  }

  async fill(username: string, phone: string): Promise<void> {
    await this.id('code.username').fill(username);
    await this.id('code.phone').fill(phone);
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }

  /** The width the phone field's placeholder needs in its font, and the width it has. */
  phonePlaceholderFit(): Promise<{ text: string; need: number; room: number }> {
    return this.id('code.phone').evaluate((el: HTMLInputElement) => {
      const style = getComputedStyle(el);
      const context = document.createElement('canvas').getContext('2d');
      if (!context) throw new Error('no canvas to measure with');
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return {
        text: el.placeholder,
        need: context.measureText(el.placeholder).width,
        room: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
  }
}
