/*
 * Hands the product records to the shared record fuzzer, each with a schema of its keys and the
 * reader to test. The schema repeats the reader's keys by hand, so a new field belongs in both.
 */
import {
  describeRecords,
  int,
  list,
  type ReadRecord,
  type RecordSchema,
  schema,
  text,
  untyped,
} from "@/testing/record_fuzz";
import { ProductModel, ProductsResponseModel } from "./products_response_model";

const product = schema("ProductModel", [
  ["id", int],
  ["category_id", int],
  ["image", text],
  ["name", text],
  ["description", text],
  ["value", int],
  ["status", text],
  ["created_at", untyped],
  ["updated_at", untyped],
  ["display_price", text],
  ["imageUrl", text],
]);

const records: [string, RecordSchema, ReadRecord][] = [
  ["ProductModel", product, ProductModel.fromJson],
  [
    "ProductsResponseModel",
    schema("ProductsResponseModel", [["products", list(product)]]),
    ProductsResponseModel.fromJson,
  ],
];

describeRecords(records);
