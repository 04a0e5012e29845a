export interface Dialer {
  /** Asks the user to confirm, then hands the number to the phone app. Never rejects. */
  call(number: string): Promise<void>;
}

/** The number as a tel: URL: white space goes, everything else stays. */
export function telUrl(scheme: 'tel' | 'telprompt', number: string): string {
  return `${scheme}:${number.replace(/\s+/g, '')}`;
}

/** True when there is anything to dial at all. */
export function hasDigits(number: string): boolean {
  return /\d/.test(number);
}
