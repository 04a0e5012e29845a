import { Screen } from './Screen';

export class Contact extends Screen {
  protected readonly rootId = 'contact.screen';
  protected override readonly hasHeader = true;
}
