import type { Hono, MiddlewareHandler } from "hono";
import { clientAddress } from "../attempts";
import { int, intOrNull, textOrNull } from "../db";
import { dummySecretHash, newToken, tokenDigest, verifySecret } from "../hashing";
import { ApiError, type AppEnv, invalid, readFields, type ServerContext } from "../http";
import { userJson } from "../present";
import { nowIso } from "../time";
import { acceptedTotpStep } from "../totp";

export const WRONG_CREDENTIALS = "These credentials do not match our records.";
export const TWO_FACTOR_REQUIRED = "Two factor code required.";
export const TWO_FACTOR_INVALID = "The provided two factor authentication code was invalid.";

/** Sign-in, sign-out and the signed-in account. */
export function accountRoutes(api: Hono<AppEnv>, ctx: ServerContext, auth: MiddlewareHandler<AppEnv>): void {
  const { store, attempts } = ctx;

  api.post("/login", async (c) => {
    const fields = await readFields(c);
    const email = (fields.get("email") ?? "").trim();
    const password = fields.get("password") ?? "";
    const code = (fields.get("two_factor_secret") ?? "").trim();
    // The web build may know no device model, so an empty name is allowed.
    const deviceName = (fields.get("device_name") ?? "").trim().slice(0, 255) || "unnamed device";
    if (email === "") throw invalid("email", "The email field is required.");
    if (password === "") throw invalid("password", "The password field is required.");
    const address = clientAddress(c);
    // Unknown e-mails are counted like known ones: a wait must not tell which accounts exist.
    const account = email.toLowerCase();
    attempts.check("password", account, address);
    if (email.length > 255 || password.length > 1024) {
      attempts.failed("password", account, address);
      throw new ApiError(401, WRONG_CREDENTIALS);
    }

    const row = store.get(
      `SELECT id, password_hash, two_factor_secret, two_factor_confirmed_at, two_factor_last_step FROM users
       WHERE email = ? AND status = 'active'`,
      [email],
    );
    const storedHash = row ? textOrNull(row, "password_hash") : null;
    // Check a hash even for unknown accounts: the answer time must not tell which e-mails exist.
    const passwordOk = await verifySecret(password, storedHash ?? (await dummySecretHash()));
    if (!row || storedHash === null || !passwordOk) {
      attempts.failed("password", account, address);
      throw new ApiError(401, WRONG_CREDENTIALS);
    }
    attempts.succeeded("password", account, address);
    const userId = int(row, "id");

    const secret = textOrNull(row, "two_factor_secret");
    const twoFactor = secret !== null && textOrNull(row, "two_factor_confirmed_at") !== null;
    let step: number | null = null;
    if (twoFactor) {
      if (code === "") throw new ApiError(422, TWO_FACTOR_REQUIRED);
      attempts.check("two_factor", String(userId), address);
      step = acceptedTotpStep(secret, code, Date.now() / 1000, intOrNull(row, "two_factor_last_step"));
      if (step === null) {
        attempts.failed("two_factor", String(userId), address);
        throw invalid("two_factor_secret", TWO_FACTOR_INVALID);
      }
    }

    const token = newToken();
    const signedIn = store.write(() => {
      if (step !== null) {
        // Two sign-ins with one code may both have passed the check above while the hash was
        // checked: only the first to get here takes the step.
        const taken = store.run(
          `UPDATE users SET two_factor_last_step = ? WHERE id = ?
             AND (two_factor_last_step IS NULL OR two_factor_last_step < ?)`,
          [step, userId, step],
        );
        if (taken === 0) return false;
      }
      store.run("INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)", [
        userId,
        tokenDigest(token),
        deviceName,
        nowIso(),
      ]);
      return true;
    });
    if (!signedIn) {
      attempts.failed("two_factor", String(userId), address);
      throw invalid("two_factor_secret", TWO_FACTOR_INVALID);
    }
    if (twoFactor) attempts.succeeded("two_factor", String(userId), address);
    return c.text(token, 200);
  });

  api.post("/logout", auth, (c) => {
    const { tokenId } = c.get("user");
    store.write(() => store.run("DELETE FROM tokens WHERE id = ?", [tokenId]));
    return c.json({ message: "Logged out." }, 200);
  });

  api.get("/user", auth, (c) => c.json(userJson(store, c.get("user").id, ctx.publicUrl)));
}
