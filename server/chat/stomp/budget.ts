/** What one session may send in a second; far above what a real client needs. */
export interface InboundLimits {
  /** WebSocket messages, pings and pongs included, whatever their size. */
  maxMessagesPerSec: number;
  /** STOMP frames and heart-beats. */
  maxFramesPerSec: number;
  maxBytesPerSec: number;
  /** Seconds in a row over the budget after which the session is ended. */
  maxSecondsOverBudget: number;
}

const SECOND = 1000;

/**
 * Counts one session's inbound traffic per second. A second over any of the limits is
 * a strike; a second within them clears the strikes. The session reads no more while a
 * second is over (see `StompSession`), so what a flooding client costs stays bounded
 * until it is ended.
 */
export class InboundBudget {
  private windowEnd: number;
  private messages = 0;
  private frames = 0;
  private bytes = 0;
  /** The limit passed in the current second, if any. */
  private passed: string | null = null;
  /** The limit passed in the last second over the budget. */
  private lastPassed: string | null = null;
  private strikes = 0;

  constructor(
    private readonly limits: InboundLimits,
    private readonly clock: () => number = Date.now,
  ) {
    this.windowEnd = clock() + SECOND;
  }

  /** True while the current second is over the budget. */
  get isOver(): boolean {
    return this.passed !== null;
  }

  /** Milliseconds until the current second ends. */
  get msLeft(): number {
    return Math.max(0, this.windowEnd - this.clock());
  }

  /** Counts one WebSocket message of `size` bytes; true when the second is over now. */
  message(size: number): boolean {
    this.advance(this.clock());
    this.messages += 1;
    this.bytes += size;
    if (this.passed === null) {
      const { maxMessagesPerSec, maxBytesPerSec } = this.limits;
      if (this.messages > maxMessagesPerSec) {
        this.passed = `more than ${maxMessagesPerSec} WebSocket messages a second`;
      } else if (this.bytes > maxBytesPerSec) {
        this.passed = `more than ${maxBytesPerSec} bytes a second`;
      }
    }
    return this.passed !== null;
  }

  /** Counts frames and heart-beats read from the last message; true when over now. */
  framesRead(count: number): boolean {
    this.frames += count;
    if (this.passed === null && this.frames > this.limits.maxFramesPerSec) {
      this.passed = `more than ${this.limits.maxFramesPerSec} frames a second`;
    }
    return this.passed !== null;
  }

  /**
   * Closes the current second (when it is over, at its end) and tells which limit the
   * session has passed for too long, or null while it may go on.
   */
  endSecond(): string | null {
    this.advance(Math.max(this.clock(), this.windowEnd));
    return this.strikes >= this.limits.maxSecondsOverBudget ? this.lastPassed : null;
  }

  private advance(now: number): void {
    if (now < this.windowEnd) return;
    if (this.passed !== null) {
      this.strikes += 1;
      this.lastPassed = this.passed;
    } else {
      this.strikes = 0;
    }
    this.messages = 0;
    this.frames = 0;
    this.bytes = 0;
    this.passed = null;
    this.windowEnd = now + SECOND;
  }
}
