import {
  boolOf,
  readInt,
  readOptionalInt,
  readRecord,
  readStrictObject,
  readText,
  type JsonObject,
} from './json';
import { UserBrief } from './user';

/** A truth value whose absence (or null) is kept apart from false. */
function readOptionalBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : boolOf(v, key);
}

/** One private message; `sentAt` is shown exactly as the server wrote it. */
export class Message {
  readonly id: number | undefined;
  /** Plain text, never HTML. */
  readonly content: string;
  /** Decides on which side the conversation shows the message. */
  readonly sender: UserBrief | undefined;
  readonly recipient: UserBrief | undefined;
  readonly chatRef: number | undefined;
  readonly isRead: boolean | undefined;
  readonly sentAt: string;

  private constructor(o: JsonObject) {
    this.id = readOptionalInt(o, 'id');
    this.content = readText(o, 'content');
    this.sender = readRecord(o, 'sender', UserBrief.fromJson);
    this.recipient = readRecord(o, 'recipient', UserBrief.fromJson);
    this.chatRef = readOptionalInt(o, 'chat_ref');
    this.isRead = readOptionalBool(o, 'is_read');
    this.sentAt = readText(o, 'sent_at');
  }

  static fromJson(o: JsonObject): Message {
    return new Message(o);
  }
}

/** The signed-in user's messages with one other user, as the dialog list shows them. */
export class Dialog {
  /** The other party; a missing or null "user" gives one with every text empty. */
  readonly user: UserBrief;
  readonly lastMessage: Message | undefined;
  readonly lastAt: string;
  readonly unread: number;

  private constructor(o: JsonObject) {
    // Unlike the other nested records, a "user" of another kind fails the read.
    this.user = UserBrief.fromJson(readStrictObject(o, 'user') ?? {});
    this.lastMessage = readRecord(o, 'last_message', Message.fromJson);
    this.lastAt = readText(o, 'last_at');
    this.unread = readInt(o, 'unread');
  }

  static fromJson(o: JsonObject): Dialog {
    return new Dialog(o);
  }
}
