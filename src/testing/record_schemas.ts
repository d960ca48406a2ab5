// Test support: the schemas of the records shared by several features, for the fuzz tests.
import { bool, dateTime, int, list, type RecordSchema, real, schema, text, untyped } from "./record_fuzz";

/** The keys of the purchase result's `User` and of the profile's `UserModel`. */
export function userRecordSchema(name: string): RecordSchema {
  return schema(name, [
    ["id", int],
    ["tenant_id", untyped],
    ["price_list_id", untyped],
    ["name", text],
    ["email", text],
    ["two_factor_confirmed_at", untyped],
    ["company", untyped],
    ["is_reseller", int],
    ["balance", real],
    ["phone", untyped],
    ["whatsapp", untyped],
    ["status", text],
    ["email_verified_at", untyped],
    ["profile_photo_path", untyped],
    ["current_team_id", untyped],
    ["timezone", untyped],
    ["country_id", untyped],
    ["state", untyped],
    ["city", untyped],
    ["postal_code", untyped],
    ["address", untyped],
    ["created_at", dateTime],
    ["updated_at", dateTime],
    ["profile_photo_url", text],
  ]);
}

export const linkSchema = schema("Link", [
  ["url", text],
  ["label", text],
  ["active", bool],
]);

/** One page of a paged list, its records under "data". */
export function pageEnvelopeSchema(name: string, item: RecordSchema): RecordSchema {
  return schema(name, [
    ["current_page", int],
    ["data", list(item)],
    ["first_page_url", text],
    ["from", int],
    ["last_page", int],
    ["last_page_url", text],
    ["links", list(linkSchema)],
    ["next_page_url", text],
    ["path", text],
    ["per_page", int],
    ["prev_page_url", untyped],
    ["to", int],
    ["total", int],
  ]);
}
