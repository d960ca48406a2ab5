import type { DemoAccounts } from "./config";
import { int, type Store, text, textOrNull } from "./db";
import { hashSecret, verifySecret } from "./hashing";
import { nowIso } from "./time";

/**
 * Brings the demo accounts of an existing data folder in line with the settings, so that the
 * accounts printed at start are the ones that work.
 */
export async function applyDemoAccounts(store: Store, accounts: DemoAccounts): Promise<void> {
  const wanted = [
    { role: "plain", email: accounts.plainEmail, totp: null, pin: null },
    {
      role: "two_factor",
      email: accounts.twoFactorEmail,
      totp: accounts.totpSecret.toUpperCase(),
      pin: null,
    },
    { role: "pin", email: accounts.pinEmail, totp: null, pin: accounts.purchasePin },
  ];
  const updates: {
    id: number;
    email: string;
    passwordHash: string | null;
    totp: string | null;
    pinHash: string | null;
  }[] = [];
  for (const account of wanted) {
    const row = store.get(
      "SELECT id, email, password_hash, two_factor_secret, pin_hash FROM users WHERE demo_role = ?",
      [account.role],
    );
    if (!row) throw new Error(`The data folder has no ${account.role} demo account (start with RESET=1).`);
    const storedPassword = textOrNull(row, "password_hash");
    const storedPin = textOrNull(row, "pin_hash");
    const passwordOk = storedPassword !== null && (await verifySecret(accounts.password, storedPassword));
    const pinOk =
      account.pin === null
        ? storedPin === null
        : storedPin !== null && (await verifySecret(account.pin, storedPin));
    const totpOk = textOrNull(row, "two_factor_secret") === account.totp;
    const emailOk = text(row, "email") === account.email;
    if (passwordOk && pinOk && totpOk && emailOk) continue;
    updates.push({
      id: int(row, "id"),
      email: account.email,
      passwordHash: passwordOk ? storedPassword : await hashSecret(accounts.password),
      totp: account.totp,
      pinHash: pinOk ? storedPin : account.pin === null ? null : await hashSecret(account.pin),
    });
  }
  if (updates.length === 0) return;
  const at = nowIso();
  store.write(() => {
    for (const update of updates) {
      store.run(
        `UPDATE users SET email = ?, password_hash = ?, two_factor_secret = ?,
           two_factor_confirmed_at = CASE WHEN ? IS NULL THEN NULL ELSE coalesce(two_factor_confirmed_at, ?) END,
           pin_hash = ?, updated_at = ? WHERE id = ?`,
        [update.email, update.passwordHash, update.totp, update.totp, at, update.pinHash, at, update.id],
      );
    }
  });
}
