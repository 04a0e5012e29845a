import { randomUUID } from 'node:crypto';

import type { Db } from './db';

export type Role = 'customer' | 'doctor';

export interface MessageRecord {
  id: string;
  created: string;
  userRole: Role;
  message: string;
  attachment?: { url: string; contentType: string };
}

export interface Conversation {
  id: string;
  userId: string;
  status: 'open' | 'archived';
  created: string;
}

export interface ConversationRecord extends Conversation {
  messages: MessageRecord[];
}

export interface DoctorListItem {
  id: string;
  userId: string;
  username: string;
  status: string;
  unread: number;
  lastMessageAt: string | null;
  messageCount: number;
}

export interface AttachmentRow {
  id: string;
  conversationId: string;
  ownerId: string;
  contentType: string;
}

export interface PushEntry {
  userId: string;
  deviceToken: string;
  conversationId: string;
  messageId: string;
  sentAt: string;
}

interface MessageRow {
  id: string;
  created: string;
  user_role: Role;
  message: string;
  attachment_id: string | null;
  content_type: string | null;
}

function toRecord(row: MessageRow): MessageRecord {
  const record: MessageRecord = {
    id: row.id,
    created: row.created,
    userRole: row.user_role,
    message: row.message,
  };
  if (row.attachment_id) {
    record.attachment = {
      url: `attachment/${row.attachment_id}`,
      contentType: row.content_type ?? 'image/jpeg',
    };
  }
  return record;
}

export class ConversationStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  create(userId: string): ConversationRecord {
    const conversation: Conversation = {
      id: randomUUID(),
      userId,
      status: 'open',
      created: new Date(this.now()).toISOString(),
    };
    this.db
      .prepare('INSERT INTO conversations (id, user_id, status, created) VALUES (?, ?, ?, ?)')
      .run(conversation.id, userId, conversation.status, conversation.created);
    return { ...conversation, messages: [] };
  }

  find(id: string): Conversation | null {
    const row = this.db
      .prepare('SELECT id, user_id AS userId, status, created FROM conversations WHERE id = ?')
      .get(id) as Conversation | undefined;
    return row ?? null;
  }

  /** The conversation when it belongs to the user; someone else's counts as missing. */
  findOwned(id: string, userId: string): Conversation | null {
    const found = this.find(id);
    return found && found.userId === userId ? found : null;
  }

  withMessages(conversation: Conversation): ConversationRecord {
    const rows = this.db
      .prepare(
        `SELECT m.id, m.created, m.user_role, m.message, m.attachment_id, a.content_type
         FROM messages m LEFT JOIN attachments a ON a.id = m.attachment_id
         WHERE m.conversation_id = ? ORDER BY m.seq`,
      )
      .all(conversation.id) as MessageRow[];
    return { ...conversation, messages: rows.map(toRecord) };
  }

  addAttachment(conversationId: string, contentType: string, size: number): string {
    const id = randomUUID();
    this.db
      .prepare(
        'INSERT INTO attachments (id, conversation_id, content_type, size) VALUES (?, ?, ?, ?)',
      )
      .run(id, conversationId, contentType, size);
    return id;
  }

  attachment(id: string): AttachmentRow | null {
    const row = this.db
      .prepare(
        `SELECT a.id, a.conversation_id AS conversationId, c.user_id AS ownerId, a.content_type AS contentType
         FROM attachments a JOIN conversations c ON c.id = a.conversation_id WHERE a.id = ?`,
      )
      .get(id) as AttachmentRow | undefined;
    return row ?? null;
  }

  attachmentIds(): string[] {
    return (this.db.prepare('SELECT id FROM attachments').all() as { id: string }[]).map(
      (r) => r.id,
    );
  }

  addMessage(
    conversationId: string,
    role: Role,
    text: string,
    attachmentId: string | null = null,
  ): MessageRecord {
    const nowMs = this.now();
    const id = randomUUID();
    const created = new Date(nowMs).toISOString();
    this.db
      .prepare(
        `INSERT INTO messages (id, conversation_id, user_role, message, attachment_id, created, created_ms,
           read_by_customer, read_by_doctor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        conversationId,
        role,
        text,
        attachmentId,
        created,
        nowMs,
        role === 'customer' ? 1 : 0,
        role === 'doctor' ? 1 : 0,
      );
    const row = this.db
      .prepare(
        `SELECT m.id, m.created, m.user_role, m.message, m.attachment_id, a.content_type
         FROM messages m LEFT JOIN attachments a ON a.id = m.attachment_id WHERE m.id = ?`,
      )
      .get(id) as MessageRow;
    return toRecord(row);
  }

  markRead(conversationId: string, reader: Role): void {
    const column = reader === 'customer' ? 'read_by_customer' : 'read_by_doctor';
    this.db
      .prepare(`UPDATE messages SET ${column} = 1 WHERE conversation_id = ?`)
      .run(conversationId);
  }

  archive(conversationId: string): void {
    this.db
      .prepare("UPDATE conversations SET status = 'archived' WHERE id = ?")
      .run(conversationId);
  }

  /** Messages (text and photo) the user sent since the given instant, over all conversations. */
  countSentSince(userId: string, sinceMs: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE c.user_id = ? AND m.user_role = 'customer' AND m.created_ms > ?`,
      )
      .get(userId, sinceMs) as { n: number };
    return row.n;
  }

  listForDoctor(): DoctorListItem[] {
    return this.db
      .prepare(
        `SELECT c.id, c.user_id AS userId, COALESCE(u.username, '') AS username, c.status,
           COALESCE(SUM(m.user_role = 'customer' AND m.read_by_doctor = 0), 0) AS unread,
           MAX(m.created) AS lastMessageAt, COUNT(m.id) AS messageCount
         FROM conversations c
         LEFT JOIN users u ON u.id = c.user_id
         LEFT JOIN messages m ON m.conversation_id = c.id
         GROUP BY c.id
         ORDER BY c.status = 'open' DESC, COALESCE(MAX(m.created), c.created) DESC`,
      )
      .all() as DoctorListItem[];
  }

  addPush(entry: PushEntry): void {
    this.db
      .prepare(
        'INSERT INTO push_outbox (user_id, device_token, conversation_id, message_id, sent_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(entry.userId, entry.deviceToken, entry.conversationId, entry.messageId, entry.sentAt);
  }

  pushOutbox(): PushEntry[] {
    return this.db
      .prepare(
        `SELECT user_id AS userId, device_token AS deviceToken, conversation_id AS conversationId,
           message_id AS messageId, sent_at AS sentAt FROM push_outbox ORDER BY seq`,
      )
      .all() as PushEntry[];
  }
}
