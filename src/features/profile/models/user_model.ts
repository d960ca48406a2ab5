import type { JsonObject } from "@/core/json/json_value";
import { UserRecord } from "@/core/models/user_record";

/** The profile's user record. */
export class UserModel extends UserRecord {
  static fromJson(json: JsonObject): UserModel {
    return new UserModel(UserRecord.readFields(json));
  }
}
