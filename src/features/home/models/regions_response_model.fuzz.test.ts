/*
 * Describes the region record and its list envelope as schemas, and hands both to describeRecords
 * together with their fromJson readers.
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
import { Region, RegionsResponseModel } from "./regions_response_model";

// The server's region shape has no "imageUrl": it is read but not written back.
const region = schema(
  "Region",
  [
    ["id", int],
    ["image", untyped],
    ["name", text],
    ["code", text],
    ["created_at", untyped],
    ["updated_at", untyped],
    ["imageUrl", text],
  ],
  ["imageUrl"],
);

/**
 * The region schema is used twice, alone and as the entry type of the list, so a changed key needs
 * editing only once.
 */
const records: [string, RecordSchema, ReadRecord][] = [
  ["Region", region, Region.fromJson],
  [
    "RegionsResponseModel",
    schema("RegionsResponseModel", [["regions", list(region)]]),
    RegionsResponseModel.fromJson,
  ],
];

describeRecords(records);
