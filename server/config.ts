import { type AttemptLimits, DEFAULT_ATTEMPT_LIMITS } from "./attempts";
import { type DataFiles, diskFiles } from "./data_files";
import { DEFAULT_CHECKPOINT_BYTES } from "./db";
import { DAY_MS } from "./idempotency";

/** Settings of the demo accounts; they are applied to the data folder at every start. */
export interface DemoAccounts {
  plainEmail: string;
  twoFactorEmail: string;
  pinEmail: string;
  password: string;
  totpSecret: string;
  purchasePin: string;
  /** Wallet balance of each account right after seeding. */
  startBalance: number;
}

export interface SeedOptions {
  /** Invoices added to the main account's history beyond the usual forty (for long-list runs). */
  extraInvoices?: number;
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port; the answer of startServer tells the real address. */
  port?: number;
  dataDir: string;
  /** Throw the data folder's database away and seed a fresh one. */
  reset?: boolean;
  allowedOrigins?: string[];
  /** Base of the picture, page and receipt addresses; by default the address the server listens on. */
  publicUrl?: string;
  /** Key of the receipt links; by default a random key kept in the data folder's database. */
  signingSecret?: string;
  accounts?: Partial<DemoAccounts>;
  seed?: SeedOptions;
  maxBodyBytes?: number;
  /** Wrong passwords, two-factor codes and purchase PINs let through before a wait. */
  attemptLimits?: Partial<AttemptLimits>;
  /** The shortest time between two resends of one order. */
  resendIntervalMs?: number;
  /** How long the first answer to a purchase sent with an Idempotency-Key is kept (a day). */
  idempotencyKeepMs?: number;
  /** The journal of writes is folded into a new snapshot of the database once it is this large. */
  checkpointBytes?: number;
  /** The data folder's file operations (tests put failing ones in). */
  dataFiles?: DataFiles;
  /** Where the request lines go; console.log by default. */
  log?: (line: string) => void;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  reset: boolean;
  allowedOrigins: string[];
  publicUrl: string | null;
  signingSecret: string | null;
  accounts: DemoAccounts;
  seed: Required<SeedOptions>;
  maxBodyBytes: number;
  attemptLimits: AttemptLimits;
  resendIntervalMs: number;
  idempotencyKeepMs: number;
  checkpointBytes: number;
  dataFiles: DataFiles;
  log: (line: string) => void;
}

export const DEFAULT_ORIGINS: readonly string[] = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "http://127.0.0.1:14173",
  "http://localhost:14173",
  // The Android shell's web view.
  "https://localhost",
  "capacitor://localhost",
];

export const DEFAULT_ACCOUNTS: Readonly<DemoAccounts> = {
  plainEmail: "reseller@demo.test",
  twoFactorEmail: "2fa@demo.test",
  pinEmail: "pin@demo.test",
  password: "demo-password",
  totpSecret: "JBSWY3DPEHPK3PXP",
  purchasePin: "1234",
  startBalance: 1000,
};

/** The base of the links the server writes: an http(s) address without query or fragment. */
function publicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The public address ${value} is not an address.`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.search !== "" || url.hash !== "") {
    throw new Error(`The public address ${value} must be an http:// or https:// address without a query.`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

/** The defaults, with every value that was given (an undefined one keeps its default). */
function withDefaults<T extends object>(defaults: Readonly<T>, given: Partial<T>): T {
  const merged = { ...defaults } as T;
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) Object.assign(merged, { [key]: value });
  }
  return merged;
}

function attemptLimits(given: Partial<AttemptLimits> = {}): AttemptLimits {
  const limits = withDefaults(DEFAULT_ATTEMPT_LIMITS, given);
  // A first wait longer than the default longest one raises the longest with it.
  if (given.maxWaitMs === undefined) limits.maxWaitMs = Math.max(limits.maxWaitMs, limits.firstWaitMs);
  if (
    !Number.isInteger(limits.perAccount) ||
    limits.perAccount < 1 ||
    !Number.isInteger(limits.perAddress) ||
    limits.perAddress < 1
  ) {
    throw new Error("The attempts let through must be whole numbers from 1 up.");
  }
  if (!(limits.firstWaitMs >= 0) || !(limits.maxWaitMs >= limits.firstWaitMs)) {
    throw new Error("The attempt waits must be from 0 up, the longest no shorter than the first.");
  }
  return limits;
}

export function resolveSettings(options: ServerOptions): Settings {
  const accounts = withDefaults(DEFAULT_ACCOUNTS, options.accounts ?? {});
  if (!Number.isInteger(accounts.startBalance) || accounts.startBalance < 0) {
    throw new Error("The start balance must be a whole number from 0 up.");
  }
  if (!/^\d{4,8}$/.test(accounts.purchasePin)) throw new Error("The purchase PIN must be 4 to 8 digits.");
  if (!/^[A-Z2-7]{16,}=*$/i.test(accounts.totpSecret)) {
    throw new Error("The TOTP secret must be base32 text of at least 16 characters.");
  }
  const emails = [accounts.plainEmail, accounts.twoFactorEmail, accounts.pinEmail].map((e) =>
    e.toLowerCase(),
  );
  if (new Set(emails).size !== emails.length)
    throw new Error("The three demo accounts need three different e-mails.");
  const publicUrl = options.publicUrl ? publicOrigin(options.publicUrl) : null;
  return {
    host: options.host ?? "127.0.0.1",
    port: options.port ?? 8080,
    dataDir: options.dataDir,
    reset: options.reset ?? false,
    allowedOrigins: [...(options.allowedOrigins ?? DEFAULT_ORIGINS)],
    publicUrl,
    signingSecret: options.signingSecret || null,
    accounts,
    seed: { extraInvoices: Math.max(0, Math.floor(options.seed?.extraInvoices ?? 0)) },
    maxBodyBytes: options.maxBodyBytes ?? 16 * 1024,
    attemptLimits: attemptLimits(options.attemptLimits),
    resendIntervalMs: options.resendIntervalMs ?? 60_000,
    idempotencyKeepMs: options.idempotencyKeepMs ?? DAY_MS,
    checkpointBytes: options.checkpointBytes ?? DEFAULT_CHECKPOINT_BYTES,
    dataFiles: options.dataFiles ?? diskFiles,
    log: options.log ?? ((line) => console.log(line)),
  };
}
