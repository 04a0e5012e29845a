export interface SmsEntry {
  phone: string;
  username: string;
  code: string;
  sentAt: string;
}

const MAX_ENTRIES = 500;

/** The texts that would have been sent by SMS, oldest first (dev only). */
export class SmsOutbox {
  private entries: SmsEntry[] = [];

  add(entry: SmsEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(): SmsEntry[] {
    return [...this.entries];
  }

  reset(): void {
    this.entries = [];
  }
}
