/*
 * Checks how category JSON is read, written back and rejected, using JSON text as input. Round
 * trips compare text with text, so key order matters as well as values.
 */
import { describe, expect, it } from "vitest";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { CategoriesResponseModel, Category } from "./categories_response_model";

/**
 * Holds every key in writing order. The untyped ones cover null, a number, text with leading zeros
 * and an object.
 */
const full =
  '{"id":4,"parent_id":null,"region_id":2,"name":"Games","upc":"0042","image":"games.png",' +
  '"description":{"en":"Game cards"},"created_at":"2024-01-01T00:00:00.000000Z","updated_at":null,' +
  '"image_url":"https://cdn.test/games.png"}';

describe("CategoriesResponseModel", () => {
  // A missing key and an explicit null both count as an empty list, so callers never have to
  // handle a null list.
  it.each(["{}", '{"categories":null}', '{"categories":[]}'])("reads %s as no categories", (text) => {
    expect(CategoriesResponseModel.fromJson(body(text)).categories).toEqual([]);
  });

  it("writes every key back in order, untyped values unchanged", () => {
    expect(writtenBack(CategoriesResponseModel.fromJson, `{"categories":[${full}]}`)).toBe(
      `{"categories":[${full}]}`,
    );
  });

  // Only the snake case key is read here; Region does the opposite and reads "imageUrl".
  it.each([
    ["image_url", '{"image_url":"https://cdn.test/a.png"}', "https://cdn.test/a.png"],
    ["imageUrl alone", '{"imageUrl":"https://cdn.test/a.png"}', null],
  ])("takes the picture from %s", (_name, text, imageUrl) => {
    expect(Category.fromJson(body(text)).imageUrl).toBe(imageUrl);
  });

  // One bad field rejects the whole list, and the error names its path, with list positions
  // counted from 0.
  it.each([
    ['{"categories":[{"id":"7"}]}', "categories[0].id"],
    ['{"categories":[{"id":10.5}]}', "categories[0].id"],
    ['{"categories":[{"image":12}]}', "categories[0].image"],
    ['{"categories":[{"name":["Games"]}]}', "categories[0].name"],
    ['{"categories":[{"image_url":true}]}', "categories[0].image_url"],
    ['{"categories":"none"}', "categories"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(CategoriesResponseModel.fromJson, text)).toBe(key);
  });
});
