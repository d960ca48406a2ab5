import type { DateTimeValue } from "@/core/json/date_time";
import {
  dateTimeToJson,
  intToJson,
  objectListToJson,
  objectToJson,
  type RecordFields,
  readDateTime,
  readInt,
  readObject,
  readObjectList,
  readText,
} from "@/core/json/json_readers";
import type { JsonObject } from "@/core/json/json_value";
import { UserRecord } from "@/core/models/user_record";

/** The buyer as the purchase result names it. */
export class User extends UserRecord {
  static fromJson(json: JsonObject): User {
    return new User(UserRecord.readFields(json));
  }
}

/** One bought card. A `secondPin` of "0" or null means the card has a single code. */
export class Serial {
  readonly id: number | null;
  readonly batchId: number | null;
  readonly serialNumber: string | null;
  readonly firstPin: string | null;
  readonly secondPin: string | null;
  readonly status: string | null;
  readonly invoiceId: number | null;
  readonly createdAt: DateTimeValue | null;
  readonly updatedAt: DateTimeValue | null;

  constructor(fields: Partial<RecordFields<Serial>> = {}) {
    this.id = fields.id ?? null;
    this.batchId = fields.batchId ?? null;
    this.serialNumber = fields.serialNumber ?? null;
    this.firstPin = fields.firstPin ?? null;
    this.secondPin = fields.secondPin ?? null;
    this.status = fields.status ?? null;
    this.invoiceId = fields.invoiceId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: JsonObject): Serial {
    return new Serial({
      id: readInt(json, "id"),
      batchId: readInt(json, "batch_id"),
      serialNumber: readText(json, "serial_number"),
      firstPin: readText(json, "first_pin"),
      secondPin: readText(json, "second_pin"),
      status: readText(json, "status"),
      invoiceId: readInt(json, "invoice_id"),
      createdAt: readDateTime(json, "created_at"),
      updatedAt: readDateTime(json, "updated_at"),
    });
  }

  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      batch_id: intToJson(this.batchId),
      serial_number: this.serialNumber,
      first_pin: this.firstPin,
      second_pin: this.secondPin,
      status: this.status,
      invoice_id: intToJson(this.invoiceId),
      created_at: dateTimeToJson(this.createdAt),
      updated_at: dateTimeToJson(this.updatedAt),
    };
  }
}

/** The result of one purchase: the bought cards, the buyer and the signed link to the order. */
export class CheckoutModel {
  readonly amount: number | null;
  readonly deliveryMethod: string | null;
  readonly deliveryData: string | null;
  readonly description: string | null;
  readonly userId: number | null;
  readonly updatedAt: DateTimeValue | null;
  readonly createdAt: DateTimeValue | null;
  readonly id: number | null;
  readonly serials: Serial[];
  readonly signedUrl: string | null;
  readonly user: User | null;

  constructor(fields: Partial<RecordFields<CheckoutModel>> = {}) {
    this.amount = fields.amount ?? null;
    this.deliveryMethod = fields.deliveryMethod ?? null;
    this.deliveryData = fields.deliveryData ?? null;
    this.description = fields.description ?? null;
    this.userId = fields.userId ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.id = fields.id ?? null;
    this.serials = fields.serials ?? [];
    this.signedUrl = fields.signedUrl ?? null;
    this.user = fields.user ?? null;
  }

  static fromJson(json: JsonObject): CheckoutModel {
    return new CheckoutModel({
      amount: readInt(json, "amount"),
      deliveryMethod: readText(json, "delivery_method"),
      deliveryData: readText(json, "delivery_data"),
      description: readText(json, "description"),
      userId: readInt(json, "user_id"),
      updatedAt: readDateTime(json, "updated_at"),
      createdAt: readDateTime(json, "created_at"),
      id: readInt(json, "id"),
      serials: readObjectList(json, "serials", Serial.fromJson),
      signedUrl: readText(json, "signed_url"),
      user: readObject(json, "user", User.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      amount: intToJson(this.amount),
      delivery_method: this.deliveryMethod,
      delivery_data: this.deliveryData,
      description: this.description,
      user_id: intToJson(this.userId),
      updated_at: dateTimeToJson(this.updatedAt),
      created_at: dateTimeToJson(this.createdAt),
      id: intToJson(this.id),
      serials: objectListToJson(this.serials),
      signed_url: this.signedUrl,
      user: objectToJson(this.user),
    };
  }
}
