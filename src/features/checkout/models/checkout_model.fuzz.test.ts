import {
  dateTime,
  describeRecords,
  int,
  list,
  object,
  type ReadRecord,
  type RecordSchema,
  schema,
  text,
} from "@/testing/record_fuzz";
import { userRecordSchema } from "@/testing/record_schemas";
import { CheckoutModel, Serial, User } from "./checkout_model";

const serial = schema("Serial", [
  ["id", int],
  ["batch_id", int],
  ["serial_number", text],
  ["first_pin", text],
  ["second_pin", text],
  ["status", text],
  ["invoice_id", int],
  ["created_at", dateTime],
  ["updated_at", dateTime],
]);
const user = userRecordSchema("User");
const checkout = schema("CheckoutModel", [
  ["amount", int],
  ["delivery_method", text],
  ["delivery_data", text],
  ["description", text],
  ["user_id", int],
  ["updated_at", dateTime],
  ["created_at", dateTime],
  ["id", int],
  ["serials", list(serial)],
  ["signed_url", text],
  ["user", object(user)],
]);

const records: [string, RecordSchema, ReadRecord][] = [
  ["Serial", serial, Serial.fromJson],
  ["User", user, User.fromJson],
  ["CheckoutModel", checkout, CheckoutModel.fromJson],
];

describeRecords(records);
