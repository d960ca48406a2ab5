import type { DateTimeValue } from "@/core/json/date_time";
import {
  dateTimeToJson,
  intToJson,
  objectToJson,
  type RecordFields,
  readDateTime,
  readInt,
  readObject,
  readText,
  readUntyped,
} from "@/core/json/json_readers";
import type { JsonObject, JsonValue } from "@/core/json/json_value";
import { LinkRecord, PageEnvelope } from "@/core/models/page_envelope";

export class Link extends LinkRecord {
  static fromJson(json: JsonObject): Link {
    return new Link(LinkRecord.readFields(json));
  }
}

/** A person named in a transaction (its user or its creator). */
export class Creator {
  readonly id: number | null;
  readonly name: string | null;
  readonly company: JsonValue;
  readonly email: string | null;
  readonly whatsapp: JsonValue;
  readonly profilePhotoUrl: string | null;

  constructor(fields: Partial<RecordFields<Creator>> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.company = fields.company ?? null;
    this.email = fields.email ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.profilePhotoUrl = fields.profilePhotoUrl ?? null;
  }

  static fromJson(json: JsonObject): Creator {
    return new Creator({
      id: readInt(json, "id"),
      name: readText(json, "name"),
      company: readUntyped(json, "company"),
      email: readText(json, "email"),
      whatsapp: readUntyped(json, "whatsapp"),
      profilePhotoUrl: readText(json, "profile_photo_url"),
    });
  }

  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      name: this.name,
      company: this.company,
      email: this.email,
      whatsapp: this.whatsapp,
      profile_photo_url: this.profilePhotoUrl,
    };
  }
}

/** One wallet transaction; `amount` and `balance` are the server's texts. */
export class Transcation {
  readonly id: number | null;
  readonly creatorId: number | null;
  readonly userId: number | null;
  readonly invoiceId: number | null;
  readonly action: string | null;
  readonly type: string | null;
  readonly amount: string | null;
  readonly balance: string | null;
  readonly description: string | null;
  readonly createdAt: DateTimeValue | null;
  readonly updatedAt: DateTimeValue | null;
  readonly user: Creator | null;
  readonly creator: Creator | null;

  constructor(fields: Partial<RecordFields<Transcation>> = {}) {
    this.id = fields.id ?? null;
    this.creatorId = fields.creatorId ?? null;
    this.userId = fields.userId ?? null;
    this.invoiceId = fields.invoiceId ?? null;
    this.action = fields.action ?? null;
    this.type = fields.type ?? null;
    this.amount = fields.amount ?? null;
    this.balance = fields.balance ?? null;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.user = fields.user ?? null;
    this.creator = fields.creator ?? null;
  }

  static fromJson(json: JsonObject): Transcation {
    return new Transcation({
      id: readInt(json, "id"),
      creatorId: readInt(json, "creator_id"),
      userId: readInt(json, "user_id"),
      invoiceId: readInt(json, "invoice_id"),
      action: readText(json, "action"),
      type: readText(json, "type"),
      amount: readText(json, "amount"),
      balance: readText(json, "balance"),
      description: readText(json, "description"),
      createdAt: readDateTime(json, "created_at"),
      updatedAt: readDateTime(json, "updated_at"),
      user: readObject(json, "user", Creator.fromJson),
      creator: readObject(json, "creator", Creator.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      creator_id: intToJson(this.creatorId),
      user_id: intToJson(this.userId),
      invoice_id: intToJson(this.invoiceId),
      action: this.action,
      type: this.type,
      amount: this.amount,
      balance: this.balance,
      description: this.description,
      created_at: dateTimeToJson(this.createdAt),
      updated_at: dateTimeToJson(this.updatedAt),
      user: objectToJson(this.user),
      creator: objectToJson(this.creator),
    };
  }
}

/** A page of wallet transactions. */
export class TransactionsResponseModel extends PageEnvelope<Transcation, Link> {
  static fromJson(json: JsonObject): TransactionsResponseModel {
    return new TransactionsResponseModel(PageEnvelope.readFields(json, Transcation.fromJson, Link.fromJson));
  }
}
