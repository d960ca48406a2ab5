/*
 * Pins down how product JSON is read, written back and refused. One record holding each known key
 * serves both the field test and the round trip, and failures are checked by the path of the
 * offending key.
 */
import { describe, expect, it } from "vitest";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { ProductModel, ProductsResponseModel } from "./products_response_model";

/**
 * The keys stand in the order toJson writes them, because the round trip compares text, not
 * objects.
 */
const full =
  '{"id":9,"category_id":4,"image":"card.png","name":"Card 10","description":"Ten","value":10,' +
  '"status":"active","created_at":null,"updated_at":"2024-01-01","display_price":"10.00 $",' +
  '"imageUrl":"https://cdn.test/card.png"}';

describe("ProductsResponseModel", () => {
  it.each(["{}", '{"products":null}'])("reads %s as no products", (text) => {
    expect(ProductsResponseModel.fromJson(body(text)).products).toEqual([]);
  });

  it("reads the fields", () => {
    // The JSON has created_at as null and the expected record leaves createdAt out; the
    // constructor turns the missing field into null, so the two are equal.
    expect(ProductModel.fromJson(body(full))).toEqual(
      new ProductModel({
        id: 9,
        categoryId: 4,
        image: "card.png",
        name: "Card 10",
        description: "Ten",
        value: 10,
        status: "active",
        updatedAt: "2024-01-01",
        displayPrice: "10.00 $",
        imageUrl: "https://cdn.test/card.png",
      }),
    );
  });

  it("writes every key back in order", () => {
    // The empty second record comes back with its eleven keys set to null: absent keys are
    // written, not dropped.
    expect(writtenBack(ProductsResponseModel.fromJson, `{"products":[${full},{}]}`)).toBe(
      `{"products":[${full},{"id":null,"category_id":null,"image":null,"name":null,"description":null,` +
        `"value":null,"status":null,"created_at":null,"updated_at":null,"display_price":null,"imageUrl":null}]}`,
    );
  });

  it("ignores image_url", () => {
    expect(ProductModel.fromJson(body('{"image_url":"x"}')).imageUrl).toBeNull();
  });

  // Integers are judged by how they are written, so 10.0 and 1e1 fail although both equal 10.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([
    ['{"products":[{"id":"7"}]}', "products[0].id"],
    ['{"products":[{"value":10.0}]}', "products[0].value"],
    ['{"products":[{"value":10.5}]}', "products[0].value"],
    ['{"products":[{"value":1e1}]}', "products[0].value"],
    ['{"products":[{"category_id":"4"}]}', "products[0].category_id"],
    ['{"products":[{"image":3}]}', "products[0].image"],
    ['{"products":[{"display_price":10}]}', "products[0].display_price"],
    ['{"products":[{"id":9007199254740993}]}', "products[0].id"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(ProductsResponseModel.fromJson, text)).toBe(key);
  });
});
