import type { DateTimeValue } from "@/core/json/date_time";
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
} from "@/core/json/json_readers";
import type { JsonObject, JsonValue } from "@/core/json/json_value";
import { LinkRecord, PageEnvelope } from "@/core/models/page_envelope";
import type { ReceivedPage } from "@/core/paging/page_answer";

export class Link extends LinkRecord {
  static fromJson(json: JsonObject): Link {
    return new Link(LinkRecord.readFields(json));
  }
}

/** What an order's cards and totals are told by: the product's id, name and unit price. */
export type ProductFigures = Pick<Product, "id" | "name" | "value">;

function readProductFigures(json: JsonObject): ProductFigures {
  return { id: readInt(json, "id"), name: readText(json, "name"), value: readInt(json, "value") };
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
    return new Product({ ...readProductFigures(json), description: readText(json, "description") });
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

/**
 * The fields of an order that its sums are worked out from, and that tell it apart and place it in
 * time: all a summary of many orders reads of each (an `Invoice` has them too).
 */
export type InvoiceFigures = Pick<Invoice, "id" | "amount" | "deliveryMethod" | "createdAt"> & {
  readonly product: ProductFigures | null;
};

function readFigureFields<P>(json: JsonObject, readProduct: (json: JsonObject) => P) {
  return {
    id: readInt(json, "id"),
    amount: readText(json, "amount"),
    deliveryMethod: readText(json, "delivery_method"),
    createdAt: readDateTime(json, "created_at"),
    product: readObject(json, "product", readProduct),
  };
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
      ...readFigureFields(json, Product.fromJson),
      userId: readInt(json, "user_id"),
      deliveryData: readText(json, "delivery_data"),
      description: readText(json, "description"),
      updatedAt: readDateTime(json, "updated_at"),
      serialsCount: readInt(json, "serials_count"),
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

/**
 * A 200 body of the invoices endpoint as a page of order figures, the rest of each order and of the
 * page passed over; throws when it is not a page or a figure does not read.
 */
export function readInvoiceFiguresPage(body: JsonValue): ReceivedPage<InvoiceFigures> {
  return PageEnvelope.readPaging(asJsonObject(body), (json) => readFigureFields(json, readProductFigures));
}
