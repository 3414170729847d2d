/*
 * Reads one decoded JSON object into a read-only record. The private constructor leaves fromJson
 * as the one way in; it takes each field by its server key, and an id or project of the wrong kind
 * throws a TypeError, so no half-read task comes out.
 */
import {
  readAmount,
  readOptionalInt,
  readRawObject,
  readRecord,
  readText,
  type JsonObject,
  type RawObject,
} from './json';
import { UserBrief } from './user';

/** A task of the freelance board, listed on its own and inside a project's full record. */
export class FreelanceTask {
  /**
   * Undefined when missing or null, which keeps that apart from a real 0.
   */
  readonly id: number | undefined;
  readonly description: string;
  /**
   * Text, so that 150.0 keeps its written form; '0' when missing or null.
   */
  readonly priceCoins: string;
  readonly paymentMethod: string;
  readonly paymentCurrency: string;
  readonly status: string;
  readonly deadlineDate: string;
  readonly languageCode: string;
  readonly createdAt: string;
  /** Kept as received; screens read only its "title". */
  readonly project: RawObject | undefined;
  readonly createdBy: UserBrief | undefined;
  readonly assignedTo: UserBrief | undefined;

  private constructor(o: JsonObject) {
    this.id = readOptionalInt(o, 'id');
    this.description = readText(o, 'description');
    this.priceCoins = readAmount(o, 'price_coins');
    this.paymentMethod = readText(o, 'payment_method');
    this.paymentCurrency = readText(o, 'payment_currency');
    this.status = readText(o, 'status');
    this.deadlineDate = readText(o, 'deadline_date');
    this.languageCode = readText(o, 'language_code');
    this.createdAt = readText(o, 'created_at');
    this.project = readRawObject(o, 'project');
    // A value that is no object, such as 5, gives undefined here instead of failing as `project`
    // does.
    this.createdBy = readRecord(o, 'created_by', UserBrief.fromJson);
    this.assignedTo = readRecord(o, 'assigned_to', UserBrief.fromJson);
  }

  static fromJson(o: JsonObject): FreelanceTask {
    return new FreelanceTask(o);
  }
}
