import type { Hono, MiddlewareHandler } from "hono";
import { type AppEnv, invalid, parseId, type ServerContext } from "../http";
import { categoryJson, productJson, regionJson } from "../present";

function optionalId(value: string | undefined, field: string, label: string): number | null {
  if (value === undefined || value === "") return null;
  const id = parseId(value);
  if (id === null) throw invalid(field, `The ${label} field must be an integer.`);
  return id;
}

/** Regions, categories (top level or the children of one) and products, each filtered by region. */
export function catalogueRoutes(
  api: Hono<AppEnv>,
  ctx: ServerContext,
  auth: MiddlewareHandler<AppEnv>,
): void {
  const { store, publicUrl } = ctx;

  api.get("/regions", auth, (c) => {
    const base = publicUrl;
    const rows = store.all("SELECT * FROM regions ORDER BY id");
    return c.json({ regions: rows.map((row) => regionJson(row, base)) });
  });

  api.get("/categories", auth, (c) => {
    const base = publicUrl;
    const region = optionalId(c.req.query("region_id"), "region_id", "region id");
    const parent = optionalId(c.req.query("category_id"), "category_id", "category id");
    const rows = store.all(
      `SELECT * FROM categories
       WHERE ((? IS NULL AND parent_id IS NULL) OR parent_id = ?)
         AND (? IS NULL OR region_id IS NULL OR region_id = ?)
       ORDER BY id`,
      [parent, parent, region, region],
    );
    return c.json({ categories: rows.map((row) => categoryJson(row, base)) });
  });

  api.get("/products", auth, (c) => {
    const base = publicUrl;
    const region = optionalId(c.req.query("region_id"), "region_id", "region id");
    const category = optionalId(c.req.query("category_id"), "category_id", "category id");
    const rows = store.all(
      `SELECT p.*, (SELECT count(*) FROM serials s WHERE s.product_id = p.id AND s.status = 'available') AS stock
       FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.status = 'active'
         AND (? IS NULL OR p.category_id = ?)
         AND (? IS NULL OR c.region_id IS NULL OR c.region_id = ?)
       ORDER BY p.category_id, p.value, p.id`,
      [category, category, region, region],
    );
    return c.json({ products: rows.map((row) => productJson(row, base)) });
  });
}
