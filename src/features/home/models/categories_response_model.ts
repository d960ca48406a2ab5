/*
 * Turns the categories answer into Category objects and back into JSON. The envelope reads the
 * list under "categories" and passes its entries to Category.fromJson, which picks a reader for
 * each key. Text and integer keys are checked, and a wrong type fails the whole read; untyped keys
 * keep whatever JSON value came.
 */
import { intToJson, type RecordFields, readInt, readText, readUntyped } from "@/core/json/json_readers";
import type { JsonObject, JsonValue } from "@/core/json/json_value";
import { listEnvelope } from "@/core/models/list_envelope";

/** A category; sub-categories are the same record. Its picture comes under "image_url". */
export class Category {
  readonly id: number | null;
  /**
   * Typed as JsonValue because its shape is not checked: code that uses it has to test the type
   * first.
   */
  readonly parentId: JsonValue;
  readonly regionId: JsonValue;
  readonly name: string | null;
  readonly upc: JsonValue;
  readonly image: string | null;
  readonly description: JsonValue;
  readonly createdAt: JsonValue;
  readonly updatedAt: JsonValue;
  readonly imageUrl: string | null;

  /**
   * Absent fields become null, so no property is ever undefined. Since ?? replaces only null and
   * undefined, values such as 0, false and "" are kept.
   */
  constructor(fields: Partial<RecordFields<Category>> = {}) {
    this.id = fields.id ?? null;
    this.parentId = fields.parentId ?? null;
    this.regionId = fields.regionId ?? null;
    this.name = fields.name ?? null;
    this.upc = fields.upc ?? null;
    this.image = fields.image ?? null;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: readInt(json, "id"),
      parentId: readUntyped(json, "parent_id"),
      regionId: readUntyped(json, "region_id"),
      name: readText(json, "name"),
      upc: readUntyped(json, "upc"),
      image: readText(json, "image"),
      description: readUntyped(json, "description"),
      createdAt: readUntyped(json, "created_at"),
      updatedAt: readUntyped(json, "updated_at"),
      imageUrl: readText(json, "image_url"),
    });
  }

  /**
   * The order of the keys here is the order in the written text, which the round trip test
   * compares exactly.
   */
  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      parent_id: this.parentId,
      region_id: this.regionId,
      name: this.name,
      upc: this.upc,
      image: this.image,
      description: this.description,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      image_url: this.imageUrl,
    };
  }
}

/**
 * fromJson is handed over without its class, so it must go on naming Category and not use this.
 */
export const CategoriesResponseModel = listEnvelope("categories", Category.fromJson);
/**
 * listEnvelope returns a class as a value, which gives no type name by itself; this alias lets the
 * same name serve as the instance type.
 */
export type CategoriesResponseModel = InstanceType<typeof CategoriesResponseModel>;
