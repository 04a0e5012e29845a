import { Screen } from './Screen';

export class Start extends Screen {
  protected readonly rootId = 'start.screen';

  async next(): Promise<void> {
    await this.id('start.next').click();
  }
}
