import { describe, it } from "vitest";
import { recordProperties } from "@/testing/record_fuzz";
import { userRecordSchema } from "@/testing/record_schemas";
import { UserModel } from "./user_model";

describe("UserModel", () => {
  for (const property of recordProperties(userRecordSchema("UserModel"), UserModel.fromJson)) {
    it(property.name, property.run);
  }
});
