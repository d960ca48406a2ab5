import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT_DIR } from "../e2e_settings";
import { printerJava, raisedExceptionRoute, receiverExportFlag } from "./java_source";
import { withoutProjectPatch } from "./unpatched_java";

const RECEIVER =
  "@kduma-autoid/capacitor-sunmi-printer/android/src/main/java/dev/duma/android/sunmi/printerstatusbroadcastreceiver/PrinterStatusBroadcastReceiver.java";

describe("the printer plugin's Java without the project's patch", () => {
  it("takes each mend back out: the receiver without an export flag, raised exceptions dropped", () => {
    const installed = printerJava(false);
    const unpatched = printerJava(true);
    expect(receiverExportFlag(installed.receiver)).toBe("exported");
    expect(receiverExportFlag(unpatched.receiver)).toBe("none");
    expect(raisedExceptionRoute(installed.callbackHelper)).toEqual({
      toRunResult: true,
      toPrintResult: true,
    });
    expect(raisedExceptionRoute(unpatched.callbackHelper)).toEqual({
      toRunResult: false,
      toPrintResult: false,
    });
  });

  it("refuses a text that does not hold the patch", () => {
    const installed = readFileSync(join(ROOT_DIR, "node_modules", RECEIVER), "utf8");
    expect(() => withoutProjectPatch(RECEIVER, installed.replace("RECEIVER_EXPORTED", "0"))).toThrow(
      /does not hold the project's patch/,
    );
  });
});
