/*
 * Describes the category record and its list envelope key by key, and hands both to
 * describeRecords together with their fromJson readers.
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
import { CategoriesResponseModel, Category } from "./categories_response_model";

/**
 * Keys stand in the order toJson writes them. A key belongs under untyped exactly when Category
 * reads it with readUntyped.
 */
const category = schema("Category", [
  ["id", int],
  ["parent_id", untyped],
  ["region_id", untyped],
  ["name", text],
  ["upc", untyped],
  ["image", text],
  ["description", untyped],
  ["created_at", untyped],
  ["updated_at", untyped],
  ["image_url", text],
]);

const records: [string, RecordSchema, ReadRecord][] = [
  ["Category", category, Category.fromJson],
  [
    "CategoriesResponseModel",
    schema("CategoriesResponseModel", [["categories", list(category)]]),
    CategoriesResponseModel.fromJson,
  ],
];

describeRecords(records);
