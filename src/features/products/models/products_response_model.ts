/*
 * Turns the products answer into typed records and back. The envelope takes the list under
 * "products" and passes its elements to ProductModel.fromJson, which reads each key by its
 * expected kind and leaves the constructor to fill gaps with null. The fields are read-only, so a
 * changed product means a new record.
 */
import { intToJson, type RecordFields, readInt, readText, readUntyped } from "@/core/json/json_readers";
import type { JsonObject, JsonValue } from "@/core/json/json_value";
import { listEnvelope } from "@/core/models/list_envelope";

/** One product: a voucher denomination that can be bought. */
export class ProductModel {
  readonly id: number | null;
  readonly categoryId: number | null;
  readonly image: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly value: number | null;
  readonly status: string | null;
  /**
   * Carried as whatever JSON value arrived, and written back as it is.
   */
  readonly createdAt: JsonValue;
  readonly updatedAt: JsonValue;
  readonly displayPrice: string | null;
  readonly imageUrl: string | null;

  /**
   * Only null and undefined are replaced, so a value of 0 or an empty text is kept.
   */
  constructor(fields: Partial<RecordFields<ProductModel>> = {}) {
    this.id = fields.id ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.image = fields.image ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.value = fields.value ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.displayPrice = fields.displayPrice ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  /**
   * Must not use `this`: it is passed on as a bare function to the envelope below. The keys are
   * snake case except imageUrl, which is read and written in camel case.
   */
  static fromJson(json: JsonObject): ProductModel {
    return new ProductModel({
      id: readInt(json, "id"),
      categoryId: readInt(json, "category_id"),
      image: readText(json, "image"),
      name: readText(json, "name"),
      description: readText(json, "description"),
      value: readInt(json, "value"),
      status: readText(json, "status"),
      createdAt: readUntyped(json, "created_at"),
      updatedAt: readUntyped(json, "updated_at"),
      displayPrice: readText(json, "display_price"),
      imageUrl: readText(json, "imageUrl"),
    });
  }

  /**
   * The order of these keys is the order of the written text, so moving one changes the output.
   */
  toJson(): JsonObject {
    return {
      id: intToJson(this.id),
      category_id: intToJson(this.categoryId),
      image: this.image,
      name: this.name,
      description: this.description,
      value: intToJson(this.value),
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      display_price: this.displayPrice,
      imageUrl: this.imageUrl,
    };
  }
}

export const ProductsResponseModel = listEnvelope("products", ProductModel.fromJson);
/**
 * The constant holds a class made at run time, which gives a value but no type; this alias lets
 * the same name serve as the type of its instances.
 */
export type ProductsResponseModel = InstanceType<typeof ProductsResponseModel>;
