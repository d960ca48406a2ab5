import {
  dateTime,
  describeRecords,
  int,
  object,
  type ReadRecord,
  type RecordSchema,
  schema,
  text,
  untyped,
} from "@/testing/record_fuzz";
import { linkSchema, pageEnvelopeSchema } from "@/testing/record_schemas";
import { Creator, Link, TransactionsResponseModel, Transcation } from "./transactionsResponseModel";

const creator = schema("Creator", [
  ["id", int],
  ["name", text],
  ["company", untyped],
  ["email", text],
  ["whatsapp", untyped],
  ["profile_photo_url", text],
]);
const transaction = schema("Transcation", [
  ["id", int],
  ["creator_id", int],
  ["user_id", int],
  ["invoice_id", int],
  ["action", text],
  ["type", text],
  ["amount", text],
  ["balance", text],
  ["description", text],
  ["created_at", dateTime],
  ["updated_at", dateTime],
  ["user", object(creator)],
  ["creator", object(creator)],
]);

const records: [string, RecordSchema, ReadRecord][] = [
  ["Creator", creator, Creator.fromJson],
  ["Transcation", transaction, Transcation.fromJson],
  ["Link", linkSchema, Link.fromJson],
  [
    "TransactionsResponseModel",
    pageEnvelopeSchema("TransactionsResponseModel", transaction),
    TransactionsResponseModel.fromJson,
  ],
];

describeRecords(records);
