/*
 * Turns the regions answer into Region objects and back into JSON. The home controller also builds
 * a Region by hand for its All entry, which is why the constructor accepts any subset of fields.
 */
import { intToJson, type RecordFields, readInt, readText, readUntyped } from "@/core/json/json_readers";
import type { JsonObject, JsonValue } from "@/core/json/json_value";
import { listEnvelope } from "@/core/models/list_envelope";

/** One sales region; id -1 is the built-in "All" entry. */
export class Region {
  /**
   * May be null when the server sends no id; the home controller skips such entries when it looks
   * for the stored region.
   */
  readonly id: number | null;
  /**
   * Untyped here, while Category requires text: a region whose image is the number 12 still reads.
   */
  readonly image: JsonValue;
  readonly name: string | null;
  readonly code: string | null;
  readonly createdAt: JsonValue;
  readonly updatedAt: JsonValue;
  readonly imageUrl: string | null;

  constructor(fields: Partial<RecordFields<Region>> = {}) {
    this.id = fields.id ?? null;
    this.image = fields.image ?? null;
    this.name = fields.name ?? null;
    this.code = fields.code ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  /**
   * The picture key is "imageUrl" in camel case, while the date keys use snake case. Changing it
   * to match them would leave every picture null.
   */
  static fromJson(json: JsonObject): Region {
    return new Region({
      id: readInt(json, "id"),
      image: readUntyped(json, "image"),
      name: readText(json, "name"),
      code: readText(json, "code"),
      createdAt: readUntyped(json, "created_at"),
      updatedAt: readUntyped(json, "updated_at"),
      imageUrl: readText(json, "imageUrl"),
    });
  }

  /** The server's region shape has no "imageUrl" to write back, so it is left out. */
  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      image: this.image,
      name: this.name,
      code: this.code,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/**
 * As with categories, fromJson is passed on without its class and must not rely on this.
 */
export const RegionsResponseModel = listEnvelope("regions", Region.fromJson);
export type RegionsResponseModel = InstanceType<typeof RegionsResponseModel>;
