import type { PickedPhoto } from './imagePicker.types';

/** A picked photo kept by the app until the chat service has it; survives a restart. */
export interface KeptPhoto {
  /** A file in the app's own folder (phones) or a data: URL (web). */
  uri: string;
  fileName?: string | null;
  bytes: number;
}

export interface PhotoKeeper {
  keep(photo: PickedPhoto): Promise<KeptPhoto>;
  /** Removes the kept copy once it is delivered or dropped. */
  release(photo: KeptPhoto): Promise<void>;
  /** At most this many bytes of photos wait in the send queue at once. */
  readonly capacity: number;
}
