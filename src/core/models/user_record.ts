import type { DateTimeValue } from "../json/date_time";
import {
  dateTimeToJson,
  intToJson,
  type RecordFields,
  readDateTime,
  readInt,
  readReal,
  readText,
  readUntyped,
  realToJson,
} from "../json/json_readers";
import type { JsonObject, JsonValue } from "../json/json_value";

export type UserFields = RecordFields<UserRecord>;

/**
 * The signed-in reseller as the server describes it. The purchase result's `User` and the
 * profile's `UserModel` are two record types with these same keys and rules, both built on this.
 */
export abstract class UserRecord {
  readonly id: number | null;
  readonly tenantId: JsonValue;
  readonly priceListId: JsonValue;
  readonly name: string | null;
  readonly email: string | null;
  readonly twoFactorConfirmedAt: JsonValue;
  readonly company: JsonValue;
  readonly isReseller: number | null;
  readonly balance: number | null;
  readonly phone: JsonValue;
  readonly whatsapp: JsonValue;
  readonly status: string | null;
  readonly emailVerifiedAt: JsonValue;
  readonly profilePhotoPath: JsonValue;
  readonly currentTeamId: JsonValue;
  readonly timezone: JsonValue;
  readonly countryId: JsonValue;
  readonly state: JsonValue;
  readonly city: JsonValue;
  readonly postalCode: JsonValue;
  readonly address: JsonValue;
  readonly createdAt: DateTimeValue | null;
  readonly updatedAt: DateTimeValue | null;
  readonly profilePhotoUrl: string | null;

  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.tenantId = fields.tenantId ?? null;
    this.priceListId = fields.priceListId ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.twoFactorConfirmedAt = fields.twoFactorConfirmedAt ?? null;
    this.company = fields.company ?? null;
    this.isReseller = fields.isReseller ?? null;
    this.balance = fields.balance ?? null;
    this.phone = fields.phone ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.status = fields.status ?? null;
    this.emailVerifiedAt = fields.emailVerifiedAt ?? null;
    this.profilePhotoPath = fields.profilePhotoPath ?? null;
    this.currentTeamId = fields.currentTeamId ?? null;
    this.timezone = fields.timezone ?? null;
    this.countryId = fields.countryId ?? null;
    this.state = fields.state ?? null;
    this.city = fields.city ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.address = fields.address ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.profilePhotoUrl = fields.profilePhotoUrl ?? null;
  }

  /** Reads the fields; each record type builds itself from them. */
  static readFields(json: JsonObject): UserFields {
    return {
      id: readInt(json, "id"),
      tenantId: readUntyped(json, "tenant_id"),
      priceListId: readUntyped(json, "price_list_id"),
      name: readText(json, "name"),
      email: readText(json, "email"),
      twoFactorConfirmedAt: readUntyped(json, "two_factor_confirmed_at"),
      company: readUntyped(json, "company"),
      isReseller: readInt(json, "is_reseller"),
      balance: readReal(json, "balance"),
      phone: readUntyped(json, "phone"),
      whatsapp: readUntyped(json, "whatsapp"),
      status: readText(json, "status"),
      emailVerifiedAt: readUntyped(json, "email_verified_at"),
      profilePhotoPath: readUntyped(json, "profile_photo_path"),
      currentTeamId: readUntyped(json, "current_team_id"),
      timezone: readUntyped(json, "timezone"),
      countryId: readUntyped(json, "country_id"),
      state: readUntyped(json, "state"),
      city: readUntyped(json, "city"),
      postalCode: readUntyped(json, "postal_code"),
      address: readUntyped(json, "address"),
      createdAt: readDateTime(json, "created_at"),
      updatedAt: readDateTime(json, "updated_at"),
      profilePhotoUrl: readText(json, "profile_photo_url"),
    };
  }

  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      tenant_id: this.tenantId,
      price_list_id: this.priceListId,
      name: this.name,
      email: this.email,
      two_factor_confirmed_at: this.twoFactorConfirmedAt,
      company: this.company,
      is_reseller: intToJson(this.isReseller),
      balance: realToJson(this.balance),
      phone: this.phone,
      whatsapp: this.whatsapp,
      status: this.status,
      email_verified_at: this.emailVerifiedAt,
      profile_photo_path: this.profilePhotoPath,
      current_team_id: this.currentTeamId,
      timezone: this.timezone,
      country_id: this.countryId,
      state: this.state,
      city: this.city,
      postal_code: this.postalCode,
      address: this.address,
      created_at: dateTimeToJson(this.createdAt),
      updated_at: dateTimeToJson(this.updatedAt),
      profile_photo_url: this.profilePhotoUrl,
    };
  }
}
