/*
 * Describes the JSON keys of the order records and the kind of value under each, then gives every
 * schema with its matching reader to the shared fuzz checks. A field added to a record needs its
 * key here too, or the schema no longer matches what the record reads and writes.
 */
import {
  dateTime,
  describeRecords,
  int,
  object,
  type ReadRecord,
  type RecordSchema,
  schema,
  text,
} from "@/testing/record_fuzz";
import { linkSchema, pageEnvelopeSchema } from "@/testing/record_schemas";
import { Invoice, InvoicesResponseModel, Link, Product } from "./invoices_response_model";

/**
 * The keys stand in the order in which `toJson` writes them.
 */
const product = schema("Product", [
  ["id", int],
  ["name", text],
  ["description", text],
  ["value", int],
]);
/**
 * `amount` is text although it holds a sum: the reader refuses a bare number there. The product
 * schema is nested, so its own fields are described only once.
 */
const invoice = schema("Invoice", [
  ["id", int],
  ["user_id", int],
  ["amount", text],
  ["delivery_method", text],
  ["delivery_data", text],
  ["description", text],
  ["created_at", dateTime],
  ["updated_at", dateTime],
  ["serials_count", int],
  ["product", object(product)],
]);

const records: [string, RecordSchema, ReadRecord][] = [
  ["Product", product, Product.fromJson],
  ["Invoice", invoice, Invoice.fromJson],
  ["Link", linkSchema, Link.fromJson],
  [
    "InvoicesResponseModel",
    pageEnvelopeSchema("InvoicesResponseModel", invoice),
    InvoicesResponseModel.fromJson,
  ],
];

describeRecords(records);
