import { Screen } from './Screen';

/** The brand alone, over the secure area while the app is out of sight. */
export class AwayCover extends Screen {
  protected readonly rootId = 'away.cover';
}
