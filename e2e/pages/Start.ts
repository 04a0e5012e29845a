import { Screen } from './Screen';

export class Start extends Screen {
  protected readonly rootId = 'start.screen';
  protected override readonly hasHeader = true;

  async next(): Promise<void> {
    await this.id('start.next').click();
  }
}
