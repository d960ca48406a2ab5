import type { DateTimeValue } from "../../../core/json/date_time";
import {
  asJsonObject,
  dateTimeToJson,
  intToJson,
  objectToJson,
  type RecordFields,
  readDateTime,
  readInt,
  readObject,
  readText,
} from "../../../core/json/json_readers";
import type { JsonObject, JsonValue } from "../../../core/json/json_value";
import { LinkRecord, PageEnvelope } from "../../../core/models/page_envelope";

export class Link extends LinkRecord {
  static fromJson(json: JsonObject): Link {
    return new Link(LinkRecord.readFields(json));
  }
}

/** The product an invoice bought; not the catalogue's `ProductModel`. */
export class Product {
  readonly id: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly value: number | null;

  constructor(fields: Partial<RecordFields<Product>> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.value = fields.value ?? null;
  }

  static fromJson(json: JsonObject): Product {
    return new Product({
      id: readInt(json, "id"),
      name: readText(json, "name"),
      description: readText(json, "description"),
      value: readInt(json, "value"),
    });
  }

  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      name: this.name,
      description: this.description,
      value: intToJson(this.value),
    };
  }
}

/** One order. `amount` is the order's total as the server's text. */
export class Invoice {
  readonly id: number | null;
  readonly userId: number | null;
  readonly amount: string | null;
  readonly deliveryMethod: string | null;
  readonly deliveryData: string | null;
  readonly description: string | null;
  readonly createdAt: DateTimeValue | null;
  readonly updatedAt: DateTimeValue | null;
  readonly serialsCount: number | null;
  readonly product: Product | null;

  constructor(fields: Partial<RecordFields<Invoice>> = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.amount = fields.amount ?? null;
    this.deliveryMethod = fields.deliveryMethod ?? null;
    this.deliveryData = fields.deliveryData ?? null;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.serialsCount = fields.serialsCount ?? null;
    this.product = fields.product ?? null;
  }

  static fromJson(json: JsonObject): Invoice {
    return new Invoice({
      id: readInt(json, "id"),
      userId: readInt(json, "user_id"),
      amount: readText(json, "amount"),
      deliveryMethod: readText(json, "delivery_method"),
      deliveryData: readText(json, "delivery_data"),
      description: readText(json, "description"),
      createdAt: readDateTime(json, "created_at"),
      updatedAt: readDateTime(json, "updated_at"),
      serialsCount: readInt(json, "serials_count"),
      product: readObject(json, "product", Product.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      user_id: intToJson(this.userId),
      amount: this.amount,
      delivery_method: this.deliveryMethod,
      delivery_data: this.deliveryData,
      description: this.description,
      created_at: dateTimeToJson(this.createdAt),
      updated_at: dateTimeToJson(this.updatedAt),
      serials_count: intToJson(this.serialsCount),
      product: objectToJson(this.product),
    };
  }
}

/** A page of the order history. */
export class InvoicesResponseModel extends PageEnvelope<Invoice, Link> {
  static fromJson(json: JsonObject): InvoicesResponseModel {
    return new InvoicesResponseModel(PageEnvelope.readFields(json, Invoice.fromJson, Link.fromJson));
  }
}

/** A 200 body of the invoices endpoint as a page; throws when it is not one. */
export function readInvoicesPage(body: JsonValue): InvoicesResponseModel {
  return InvoicesResponseModel.fromJson(asJsonObject(body));
}
