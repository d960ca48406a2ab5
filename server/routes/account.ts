import type { Hono, MiddlewareHandler } from "hono";
import { int, textOrNull } from "../db";
import { dummySecretHash, newToken, tokenDigest, verifySecret } from "../hashing";
import { ApiError, type AppEnv, invalid, readFields, type ServerContext } from "../http";
import { userJson } from "../present";
import { nowIso } from "../time";
import { verifyTotp } from "../totp";

export const WRONG_CREDENTIALS = "These credentials do not match our records.";
export const TWO_FACTOR_REQUIRED = "Two factor code required.";
export const TWO_FACTOR_INVALID = "The provided two factor authentication code was invalid.";

/** Sign-in, sign-out and the signed-in account. */
export function accountRoutes(api: Hono<AppEnv>, ctx: ServerContext, auth: MiddlewareHandler<AppEnv>): void {
  const { store } = ctx;

  api.post("/login", async (c) => {
    const fields = await readFields(c);
    const email = (fields.get("email") ?? "").trim();
    const password = fields.get("password") ?? "";
    const code = (fields.get("two_factor_secret") ?? "").trim();
    // The web build may know no device model, so an empty name is allowed.
    const deviceName = (fields.get("device_name") ?? "").trim().slice(0, 255) || "unnamed device";
    if (email === "") throw invalid("email", "The email field is required.");
    if (password === "") throw invalid("password", "The password field is required.");
    if (email.length > 255 || password.length > 1024) throw invalid("email", WRONG_CREDENTIALS);

    const row = store.get(
      `SELECT id, password_hash, two_factor_secret, two_factor_confirmed_at FROM users
       WHERE email = ? AND status = 'active'`,
      [email],
    );
    const storedHash = row ? textOrNull(row, "password_hash") : null;
    // Check a hash even for unknown accounts: the answer time must not tell which e-mails exist.
    const passwordOk = await verifySecret(password, storedHash ?? (await dummySecretHash()));
    if (!row || storedHash === null || !passwordOk) throw invalid("email", WRONG_CREDENTIALS);

    const secret = textOrNull(row, "two_factor_secret");
    if (secret !== null && textOrNull(row, "two_factor_confirmed_at") !== null) {
      if (code === "") throw new ApiError(422, TWO_FACTOR_REQUIRED);
      if (!verifyTotp(secret, code, Date.now() / 1000))
        throw invalid("two_factor_secret", TWO_FACTOR_INVALID);
    }

    const token = newToken();
    store.write(() =>
      store.run("INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)", [
        int(row, "id"),
        tokenDigest(token),
        deviceName,
        nowIso(),
      ]),
    );
    return c.text(token, 200);
  });

  api.post("/logout", auth, (c) => {
    const { tokenId } = c.get("user");
    store.write(() => store.run("DELETE FROM tokens WHERE id = ?", [tokenId]));
    return c.json({ message: "Logged out." }, 200);
  });

  api.get("/user", auth, (c) => c.json(userJson(store, c.get("user").id, ctx.publicUrl)));
}
