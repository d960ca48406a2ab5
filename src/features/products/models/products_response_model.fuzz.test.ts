import { describe, it } from "vitest";
import {
  int,
  list,
  type ReadRecord,
  type RecordSchema,
  recordProperties,
  schema,
  text,
  untyped,
} from "../../../core/json/testing/record_fuzz";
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

describe.each(records)("%s", (_name, record, read) => {
  for (const property of recordProperties(record, read)) it(property.name, property.run);
});
