import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import { methodNotAllowed } from "hono/method-not-allowed";
import { applyDemoAccounts } from "./accounts";
import { AttemptGuard } from "./attempts";
import { resolveSettings, type ServerOptions, type Settings } from "./config";
import { Store, text, WriteNotSaved } from "./db";
import { ApiError, type AppEnv, requireAuth, type ServerContext } from "./http";
import { IDEMPOTENCY_HEADER, IdempotencyKeys, REPLAYED_HEADER } from "./idempotency";
import { drawMissingPictures } from "./pictures";
import { bufferedBody } from "./request_body";
import { accountRoutes } from "./routes/account";
import { catalogueRoutes } from "./routes/catalogue";
import { historyRoutes } from "./routes/history";
import { publicRoutes } from "./routes/public";
import { purchaseRoutes } from "./routes/purchase";
import { SCHEMA_VERSION, UPGRADES } from "./schema";
import { seedDatabase } from "./seed";

export type { ServerOptions } from "./config";

export const NOT_SAVED = "The server could not save this request, so nothing was changed. Please try again.";

export interface RunningServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:18080; the API is under url + "/api". */
  url: string;
  close(): Promise<void>;
}

export function buildApp(ctx: ServerContext): Hono<AppEnv> {
  const { settings, store } = ctx;
  const app = new Hono<AppEnv>();
  const auth = requireAuth(store);

  // One line per request; never a body, a query text, a token or a PIN.
  app.use(async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    settings.log(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  });
  app.use(async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
    // Say the charset outright; a reader that guesses one may guess wrong.
    if (c.res.headers.get("Content-Type") === "application/json") {
      c.header("Content-Type", "application/json; charset=utf-8");
    }
  });
  app.use(
    methodNotAllowed({
      app,
      onMethodNotAllowed: (c, methods) =>
        c.json({ message: `The ${c.req.method} method is not supported for this route.` }, 405, {
          Allow: methods.join(", "),
        }),
    }),
  );
  const allowed = new Set(settings.allowedOrigins);
  app.use(
    "/api/*",
    cors({
      origin: (origin) => (allowed.has("*") || allowed.has(origin) ? origin : null),
      allowMethods: ["GET", "POST", "OPTIONS"],
      allowHeaders: ["Authorization", "Content-Type", "Accept", IDEMPOTENCY_HEADER],
      exposeHeaders: ["Retry-After", REPLAYED_HEADER],
      maxAge: 600,
    }),
  );
  // Pictures are public; CSS masks fetch them in CORS mode.
  app.use("/images/*", cors({ origin: "*", allowMethods: ["GET"] }));
  app.use(bufferedBody(settings.maxBodyBytes));

  const api = new Hono<AppEnv>();
  accountRoutes(api, ctx, auth);
  catalogueRoutes(api, ctx, auth);
  purchaseRoutes(api, ctx, auth);
  historyRoutes(api, ctx, auth);
  app.route("/api", api);
  publicRoutes(app, ctx);

  app.notFound((c) => c.json({ message: "Not found." }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json(error.body(), error.status, error.headers);
    if (error instanceof WriteNotSaved) {
      settings.log(`error ${c.req.method} ${c.req.path}: ${error.message} (${String(error.cause)})`);
      // Undone: the answer may say so. Otherwise nobody knows whether it will be there after a restart.
      return error.undone ? c.json({ message: NOT_SAVED }, 503) : c.json({ message: "Server Error" }, 500);
    }
    if (error instanceof HTTPException)
      return c.json({ message: error.message || "Bad request." }, error.status);
    settings.log(`error ${c.req.method} ${c.req.path}: ${error.stack ?? error.message}`);
    return c.json({ message: "Server Error" }, 500);
  });
  return app;
}

/** Brings an older data folder up to this schema, in one write; any other schema is refused. */
function upgradeSchema(store: Store, dataDir: string): void {
  const row = store.get("SELECT value FROM meta WHERE key = 'schema_version'");
  const version = row ? text(row, "value") : null;
  if (version === SCHEMA_VERSION) return;
  const upgrade = version === null ? undefined : UPGRADES[version];
  if (upgrade === undefined) {
    throw new Error(`The data folder ${dataDir} holds another schema; start with RESET=1.`);
  }
  store.write(() => {
    store.script(upgrade);
    drawMissingPictures(store);
    store.run("UPDATE meta SET value = ? WHERE key = 'schema_version'", [SCHEMA_VERSION]);
  });
}

async function openStore(settings: Settings): Promise<Store> {
  const { store, fresh } = await Store.open({
    dataDir: settings.dataDir,
    reset: settings.reset,
    files: settings.dataFiles,
    checkpointBytes: settings.checkpointBytes,
    log: settings.log,
  });
  try {
    if (fresh) {
      await seedDatabase(store, settings.accounts, settings.seed);
    } else {
      upgradeSchema(store, settings.dataDir);
      await applyDemoAccounts(store, settings.accounts);
    }
  } catch (error) {
    store.close();
    throw error;
  }
  return store;
}

/** The key of the receipt links: the setting, or one made on the first start and kept with the data. */
function signingKey(store: Store, settings: Settings): string {
  if (settings.signingSecret) return settings.signingSecret;
  const row = store.get("SELECT value FROM meta WHERE key = 'signing_secret'");
  if (row) return text(row, "value");
  const secret = randomBytes(32).toString("hex");
  store.write(() => store.run("INSERT INTO meta (key, value) VALUES ('signing_secret', ?)", [secret]));
  return secret;
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** Opens (or seeds) the data folder and listens; port 0 takes a free port, reported in `url`. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const store = await openStore(settings);
  let signingSecret: string;
  try {
    signingSecret = signingKey(store, settings);
  } catch (error) {
    store.close();
    throw error;
  }
  // Requests are answered once the address, and with it the links' default origin, is known.
  let app: Hono<AppEnv> | null = null;
  const server = createAdaptorServer({
    fetch: (request, env) => app?.fetch(request, env) ?? new Response(null, { status: 503 }),
    overrideGlobalObjects: false,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(settings.port, settings.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(settings.host)}:${port}`;
  app = buildApp({
    store,
    settings,
    attempts: new AttemptGuard(settings.attemptLimits),
    idempotency: new IdempotencyKeys(store, settings.idempotencyKeepMs),
    signingSecret,
    publicUrl: settings.publicUrl ?? url,
  });
  let closing: Promise<void> | null = null;
  return {
    url,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        if ("closeAllConnections" in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
