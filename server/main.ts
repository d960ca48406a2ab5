import { startServer } from "./app";
import { DEFAULT_ACCOUNTS, DEFAULT_ORIGINS } from "./config";

// Settings come from the environment; each has a default so that `npm run server` works as it is.
const env = process.env;

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function whole(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number.`);
  return Number(value.trim());
}

function seconds(value: string | undefined, name: string): number | undefined {
  const count = whole(value, name);
  return count === undefined ? undefined : count * 1000;
}

async function main(): Promise<void> {
  const accounts = {
    plainEmail: env.DEMO_EMAIL || DEFAULT_ACCOUNTS.plainEmail,
    twoFactorEmail: env.DEMO_2FA_EMAIL || DEFAULT_ACCOUNTS.twoFactorEmail,
    pinEmail: env.DEMO_PIN_EMAIL || DEFAULT_ACCOUNTS.pinEmail,
    password: env.DEMO_PASSWORD || DEFAULT_ACCOUNTS.password,
    totpSecret: env.DEMO_TOTP_SECRET || DEFAULT_ACCOUNTS.totpSecret,
    purchasePin: env.DEMO_PIN || DEFAULT_ACCOUNTS.purchasePin,
    startBalance: whole(env.DEMO_BALANCE, "DEMO_BALANCE") ?? DEFAULT_ACCOUNTS.startBalance,
  };
  const server = await startServer({
    host: env.HOST || "127.0.0.1",
    port: whole(env.PORT, "PORT") ?? 8080,
    dataDir: env.DATA_DIR || ".data",
    reset: flag(env.RESET),
    allowedOrigins: list(env.ALLOWED_ORIGINS) ?? [...DEFAULT_ORIGINS],
    publicUrl: env.PUBLIC_URL || undefined,
    signingSecret: env.SIGNING_SECRET || undefined,
    accounts,
    seed: { extraInvoices: whole(env.SEED_EXTRA_INVOICES, "SEED_EXTRA_INVOICES") ?? 0 },
    attemptLimits: {
      perAccount: whole(env.ATTEMPTS_PER_ACCOUNT, "ATTEMPTS_PER_ACCOUNT"),
      perAddress: whole(env.ATTEMPTS_PER_ADDRESS, "ATTEMPTS_PER_ADDRESS"),
      firstWaitMs: seconds(env.ATTEMPT_WAIT_SECONDS, "ATTEMPT_WAIT_SECONDS"),
    },
  });
  console.log(`Demo sales server on ${server.url} (API at ${server.url}/api)`);
  console.log(`Demo accounts, password "${accounts.password}":`);
  console.log(`  ${accounts.plainEmail}  plain sign-in`);
  console.log(`  ${accounts.twoFactorEmail}  two-factor sign-in, TOTP secret ${accounts.totpSecret}`);
  console.log(`  ${accounts.pinEmail}  purchase PIN ${accounts.purchasePin}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
