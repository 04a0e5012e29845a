import type { OutboxItem, OutboxPatch } from '../../app/store/types';
import type { ChatMessage, Conversation } from '../../backend/chatTypes';
import { readFailure, type HttpFailure } from '../../backend/httpFailure';
import { realTimers, type Timers } from '../../lib/timers';
import type { PickedPhoto } from '../../platform/imagePicker.types';
import { log } from '../../platform/logger';
import type { KeptPhoto, PhotoKeeper } from '../../platform/photoKeeper.types';

export type { OutboxItem, OutboxPatch };

/** Where the queue keeps its items: the persisted, encrypted store. */
export interface OutboxStore {
  items(): readonly OutboxItem[];
  /** Ids of the service's messages recently matched to items, so none counts twice. */
  deliveredIds(): readonly string[];
  add(item: OutboxItem): void;
  update(ids: readonly string[], patch: OutboxPatch): void;
  /** Removes the item; the service's record, when known, takes its place in the chat. */
  deliver(id: string, message: ChatMessage | null, messageId: string | null): void;
  remove(id: string): void;
  clear(): void;
  /** Writes the outbox record now; what it holds must survive the app being killed. */
  save(): Promise<void>;
}

export interface QueueChatClient {
  sendMessage(text: string): Promise<{ data: unknown }>;
  sendImage(image: PickedPhoto): Promise<{ data: unknown }>;
  getChat(): Promise<Conversation>;
}

export type SendOutcome = 'delivered' | 'rateLimited' | 'offline' | 'failed';

export interface SendQueueDeps {
  store: OutboxStore;
  client: () => QueueChatClient | null;
  keeper: PhotoKeeper;
  /** Told after each attempt, for the rate-limit and connection banners. */
  onOutcome: (outcome: SendOutcome, failure?: HttpFailure) => void;
  /** The queue is empty after delivering: time to fetch the conversation. */
  onDrained: () => void;
  timers?: Timers;
  now?: () => number;
  newId?: () => string;
}

export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 60_000;
export const RATE_LIMIT_WAIT_MS = 60_000;
// Phone and chat service clocks differ; a match may be this much older than the item.
export const CLOCK_SLACK_MS = 2 * 60 * 1000;

const isMessage = (value: unknown): value is ChatMessage =>
  value !== null && typeof value === 'object' && 'id' in value;

/** The conversation's message that is this item, if the service already has it. */
export function findDelivered(
  item: Pick<OutboxItem, 'kind' | 'text' | 'queuedAt'>,
  messages: readonly ChatMessage[],
  claimed: ReadonlySet<string>,
): ChatMessage | null {
  for (const m of messages) {
    if (m.userRole !== 'customer' || claimed.has(String(m.id))) continue;
    const created = Date.parse(m.created);
    if (!Number.isNaN(created) && created < item.queuedAt - CLOCK_SLACK_MS) continue;
    const same =
      item.kind === 'photo' ? Boolean(m.attachment) : !m.attachment && m.message === item.text;
    if (same) return m;
  }
  return null;
}

/**
 * Sends the outbox in order, one item at a time; a later item never overtakes
 * an earlier one. A failure holds the queue at that item until a retry: on its
 * backoff timer, when asked (reconnect, foreground, a tap), or a minute after a 429.
 */
export class SendQueue {
  private running = false;
  private generation = 0;
  private timer: unknown = null;
  private backoff = FIRST_RETRY_MS;
  /** No automatic attempt before this time (a 429 asks for a minute). */
  private notBefore = 0;

  constructor(private readonly deps: SendQueueDeps) {}

  private get timers(): Timers {
    return this.deps.timers ?? realTimers;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private newId(): string {
    return this.deps.newId?.() ?? `${this.now()}-${Math.random().toString(36).slice(2, 10)}`;
  }

  private photoBytes(): number {
    return this.deps.store
      .items()
      .reduce((sum, i) => sum + (i.problem ? 0 : (i.photo?.bytes ?? 0)), 0);
  }

  async enqueueText(text: string): Promise<void> {
    this.deps.store.add({
      id: this.newId(),
      kind: 'text',
      text,
      queuedAt: this.now(),
      state: 'sending',
      unsure: false,
    });
    await this.saveAndSend();
  }

  async enqueuePhoto(picked: PickedPhoto): Promise<void> {
    const id = this.newId();
    const queuedAt = this.now();
    let photo: KeptPhoto;
    try {
      photo = await this.deps.keeper.keep(picked);
    } catch (error) {
      log.warn('photo not kept for sending', error);
      throw error;
    }
    const tooLarge = this.photoBytes() + photo.bytes > this.deps.keeper.capacity;
    this.deps.store.add({
      id,
      kind: 'photo',
      text: '',
      photo: tooLarge ? { ...photo, uri: '' } : photo,
      queuedAt,
      state: tooLarge ? 'failed' : 'sending',
      unsure: false,
      ...(tooLarge ? { problem: 'tooLarge' as const } : {}),
    });
    if (tooLarge) await this.deps.keeper.release(photo).catch(() => undefined);
    await this.saveAndSend();
  }

  private async saveAndSend() {
    await this.deps.store.save().catch((error: unknown) => log.warn('outbox not saved', error));
    this.kick();
  }

  /** A good moment to try again (reconnect, foreground, unlock); respects a 429's wait. */
  kick(): void {
    if (this.now() < this.notBefore) return;
    this.cancelTimer();
    void this.drain();
  }

  /** The user asked: try now, whatever the wait. */
  retryNow(): void {
    this.notBefore = 0;
    this.backoff = FIRST_RETRY_MS;
    this.cancelTimer();
    void this.drain();
  }

  /** Drops an item unsent, at the user's word. */
  async remove(id: string): Promise<void> {
    const item = this.deps.store.items().find((i) => i.id === id);
    if (!item) return;
    this.deps.store.remove(id);
    if (item.photo) await this.deps.keeper.release(item.photo).catch(() => undefined);
    await this.deps.store.save().catch((error: unknown) => log.warn('outbox not saved', error));
    this.kick();
  }

  /** Ends the queue with its chat: nothing left is sent, nothing is retried. */
  async clear(): Promise<void> {
    this.generation += 1;
    this.cancelTimer();
    this.notBefore = 0;
    this.backoff = FIRST_RETRY_MS;
    const photos = this.deps.store.items().flatMap((i) => (i.photo ? [i.photo] : []));
    this.deps.store.clear();
    await Promise.all(photos.map((p) => this.deps.keeper.release(p).catch(() => undefined)));
    await this.deps.store.save().catch((error: unknown) => log.warn('outbox not saved', error));
  }

  private cancelTimer() {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number) {
    this.cancelTimer();
    const generation = this.generation;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) void this.drain();
    }, ms);
  }

  private pending(): OutboxItem[] {
    return this.deps.store.items().filter((i) => !i.problem);
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const generation = this.generation;
    let delivered = false;
    try {
      for (;;) {
        const [head, ...rest] = this.pending();
        if (!head || generation !== this.generation) break;
        const client = this.deps.client();
        if (!client) break;
        const wasUnsure = head.unsure;
        this.deps.store.update(
          rest.map((i) => i.id),
          { state: 'sending' },
        );
        // Marked before the request leaves: a kill mid-send then means "look first".
        this.deps.store.update([head.id], { state: 'sending', unsure: true });
        await this.deps.store.save().catch((error: unknown) => log.warn('outbox not saved', error));
        const done = await this.attempt(client, head, wasUnsure);
        if (generation !== this.generation) break;
        if (!done) return;
        delivered = true;
      }
    } finally {
      this.running = false;
    }
    if (delivered && generation === this.generation) this.deps.onDrained();
  }

  /** One try at the head item; true when it is delivered. */
  private async attempt(client: QueueChatClient, item: OutboxItem, check: boolean) {
    try {
      if (check) {
        const conversation = await client.getChat();
        const claimed = new Set(this.deps.store.deliveredIds());
        const found = findDelivered(item, conversation.messages, claimed);
        if (found) {
          await this.delivered(item, found);
          return true;
        }
      }
      const answer =
        item.kind === 'photo' && item.photo
          ? await client.sendImage({ uri: item.photo.uri, fileName: item.photo.fileName })
          : await client.sendMessage(item.text);
      await this.delivered(item, isMessage(answer.data) ? answer.data : null);
      return true;
    } catch (error) {
      this.failed(item, error);
      return false;
    }
  }

  private async delivered(item: OutboxItem, message: ChatMessage | null) {
    this.deps.store.deliver(item.id, message, message ? String(message.id) : null);
    this.backoff = FIRST_RETRY_MS;
    this.deps.onOutcome('delivered');
    await this.deps.store.save().catch((error: unknown) => log.warn('outbox not saved', error));
    if (item.photo) await this.deps.keeper.release(item.photo).catch(() => undefined);
  }

  private failed(item: OutboxItem, error: unknown) {
    const failure = readFailure(error);
    log.warn('queued item not sent', error);
    // Without an answer, or with a server error, the service may have stored it anyway.
    const unsure = !failure.answered || (failure.status ?? 0) >= 500;
    this.deps.store.update([item.id], { unsure });
    this.deps.store.update(
      this.pending().map((i) => i.id),
      { state: 'failed' },
    );
    void this.deps.store.save().catch((e: unknown) => log.warn('outbox not saved', e));
    if (failure.rateLimited) {
      this.notBefore = this.now() + RATE_LIMIT_WAIT_MS;
      this.deps.onOutcome('rateLimited', failure);
      this.schedule(RATE_LIMIT_WAIT_MS);
      return;
    }
    this.deps.onOutcome(failure.answered ? 'failed' : 'offline', failure);
    this.schedule(this.backoff);
    this.backoff = Math.min(this.backoff * 2, LAST_RETRY_MS);
  }
}
