import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng } from "../scripts/png";
import { LABEL_PNG_SIZE } from "./pictures";
import {
  ACCOUNTS,
  type CategoryAnswer,
  call,
  categories,
  json,
  products,
  signIn,
  startTestServer,
  type TestServer,
} from "./test_support";

let server: TestServer;
let token: string;
let regionId: Record<string, number>;
let categoryId: Record<string, number>;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ACCOUNTS.plainEmail);
  const regions = json<{ regions: { id: number; code: string }[] }>(
    await call(server.url, "GET", "/api/regions", { token }),
  ).regions;
  regionId = Object.fromEntries(regions.map((r) => [r.code, r.id]));
  const all: CategoryAnswer[] = [...(await categories(server.url, token))];
  for (const top of [...all]) all.push(...(await categories(server.url, token, `?category_id=${top.id}`)));
  categoryId = Object.fromEntries(all.map((c) => [c.name, c.id]));
});
afterAll(() => server.dispose());

const names = (list: { name: string }[]) => list.map((item) => item.name).sort();

describe("regions", () => {
  it("lists the regions with integer ids and absolute picture addresses", async () => {
    const answer = await call(server.url, "GET", "/api/regions", { token });
    expect(answer.status).toBe(200);
    const regions = json<{ regions: Record<string, unknown>[] }>(answer).regions;
    expect(regions.map((r) => r.code)).toEqual(["IQ", "JO", "AE"]);
    for (const region of regions) {
      expect(Object.keys(region)).toEqual([
        "id",
        "image",
        "name",
        "code",
        "created_at",
        "updated_at",
        "imageUrl",
      ]);
      expect(Number.isInteger(region.id)).toBe(true);
      expect(region.imageUrl).toBe(`${server.url}/images/${region.image}`);
      expect(region.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    }
  });

  it("builds picture addresses on the public address when one is set", async () => {
    const other = await startTestServer({ publicUrl: "https://demo.example/" });
    try {
      const t = await signIn(other.url, ACCOUNTS.plainEmail);
      const regions = json<{ regions: { imageUrl: string }[] }>(
        await call(other.url, "GET", "/api/regions", { token: t }),
      );
      expect(regions.regions[0]?.imageUrl).toMatch(/^https:\/\/demo\.example\/images\/regions\/\w+\.png$/);
    } finally {
      await other.dispose();
    }
  });
});

describe("categories", () => {
  it.each([
    {
      name: "top level, all regions",
      query: () => "",
      expected: ["Gaming", "Iraq Internet", "Mobile Recharge", "Streaming"],
    },
    {
      name: "top level in Iraq",
      query: () => `?region_id=${regionId.IQ}`,
      expected: ["Gaming", "Iraq Internet", "Mobile Recharge", "Streaming"],
    },
    {
      name: "top level in Jordan",
      query: () => `?region_id=${regionId.JO}`,
      expected: ["Gaming", "Mobile Recharge", "Streaming"],
    },
    {
      name: "mobile networks, all regions",
      query: () => `?category_id=${categoryId["Mobile Recharge"]}`,
      expected: ["Asiacell", "Etisalat", "Orange Jordan", "Zain Iraq"],
    },
    {
      name: "mobile networks in Jordan",
      query: () => `?region_id=${regionId.JO}&category_id=${categoryId["Mobile Recharge"]}`,
      expected: ["Orange Jordan"],
    },
    {
      name: "mobile networks in Iraq",
      query: () => `?region_id=${regionId.IQ}&category_id=${categoryId["Mobile Recharge"]}`,
      expected: ["Asiacell", "Zain Iraq"],
    },
    {
      name: "gaming",
      query: () => `?category_id=${categoryId.Gaming}`,
      expected: ["PlayStation", "Steam", "Xbox"],
    },
    { name: "a category with no children", query: () => `?category_id=${categoryId.Steam}`, expected: [] },
  ])("$name", async ({ query, expected }) => {
    const list = await categories(server.url, token, query());
    expect(names(list)).toEqual(expected);
    for (const category of list) {
      expect(category.image_url).toMatch(new RegExp(`^${server.url}/images/categories/[\\w-]+\\.png$`));
    }
  });

  it("writes the keys of a category in order", async () => {
    const answer = json<{ categories: Record<string, unknown>[] }>(
      await call(server.url, "GET", "/api/categories", { token }),
    );
    expect(Object.keys(answer.categories[0] ?? {})).toEqual([
      "id",
      "parent_id",
      "region_id",
      "name",
      "upc",
      "image",
      "description",
      "created_at",
      "updated_at",
      "image_url",
    ]);
  });

  it.each(["?region_id=abc", "?category_id=1.5", "?region_id=-1"])("refuses the query %s", async (query) => {
    const answer = await call(server.url, "GET", `/api/categories${query}`, { token });
    expect(answer.status).toBe(422);
    expect(json<{ message: string }>(answer).message).toMatch(/must be an integer/);
  });
});

describe("products", () => {
  it.each([
    { name: "PlayStation", query: () => `?category_id=${categoryId.PlayStation}`, values: [10, 25, 50] },
    {
      name: "Steam without the retired card",
      query: () => `?category_id=${categoryId.Steam}`,
      values: [20, 50],
    },
    {
      name: "Zain in Iraq",
      query: () => `?region_id=${regionId.IQ}&category_id=${categoryId["Zain Iraq"]}`,
      values: [5, 10],
    },
    {
      name: "Zain in Jordan",
      query: () => `?region_id=${regionId.JO}&category_id=${categoryId["Zain Iraq"]}`,
      values: [],
    },
    {
      name: "Spotify in Jordan",
      query: () => `?region_id=${regionId.JO}&category_id=${categoryId.Spotify}`,
      values: [10],
    },
  ])("$name", async ({ query, values }) => {
    const list = await products(server.url, token, query());
    expect(list.map((p) => p.value)).toEqual(values);
    for (const product of list) {
      expect(Number.isInteger(product.id) && Number.isInteger(product.category_id)).toBe(true);
      expect(product.display_price).toBe(`USD ${product.value}`);
      expect(product.status).toBe("active");
      expect(product.imageUrl).toMatch(new RegExp(`^${server.url}/images/products/[\\w-]+\\.png$`));
      expect(product.stock).toBeGreaterThan(0);
    }
  });

  it("answers values as JSON integers, not decimals", async () => {
    const answer = await call(server.url, "GET", `/api/products?category_id=${categoryId.Xbox}`, { token });
    expect(answer.text).toContain('"value":15,');
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });
});

describe("pictures", () => {
  it.each(["regions", "categories", "products"])(
    "serves the %s pictures the catalogue names, as PNG",
    async (list) => {
      const addresses =
        list === "regions"
          ? json<{ regions: { imageUrl: string }[] }>(
              await call(server.url, "GET", "/api/regions", { token }),
            ).regions.map((r) => r.imageUrl)
          : list === "categories"
            ? (await categories(server.url, token)).map((c) => c.image_url)
            : (await products(server.url, token)).map((p) => p.imageUrl);
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) {
        const response = await fetch(address, { headers: { Origin: "http://elsewhere.example" } });
        expect(response.status, address).toBe(200);
        expect(response.headers.get("content-type")).toBe("image/png");
        expect(response.headers.get("access-control-allow-origin")).toBe("*");
        const picture = decodePng(Buffer.from(await response.arrayBuffer()));
        expect([picture.width, picture.height]).toEqual([LABEL_PNG_SIZE, LABEL_PNG_SIZE]);
      }
    },
  );

  it("serves the user's picture", async () => {
    const profile = json<{ profile_photo_url: string }>(
      await call(server.url, "GET", "/api/user", { token }),
    );
    expect((await fetch(profile.profile_photo_url)).status).toBe(200);
  });

  it.each([
    "/images/regions/nowhere.png",
    "/images/regions/iq.svg",
    "/images/regions/iq.gif",
    "/images/regions/iq",
    "/images/regions/..%2Fiq.png",
  ])("answers 404 for %s", async (path) => {
    expect((await call(server.url, "GET", path)).status).toBe(404);
  });
});
