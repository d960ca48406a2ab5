import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers } from "./check_layers";

let roots: string[] = [];

/** A small src/ tree of the given files (path relative to src/ → text). */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), "layers-"));
  roots.push(root);
  const all: Record<string, string> = {
    "core/routes/app_routes.ts":
      'export const AppRoutes = {\n  login: "/login",\n  orders: "/orders",\n} as const;\n',
    ...files,
  };
  for (const [file, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

function messages(files: Record<string, string>): string[] {
  return checkLayers(tree(files)).map(
    (violation) => `${violation.file}:${violation.line} ${violation.message}`,
  );
}

describe("checkLayers", () => {
  it.each([
    {
      broken: "a feature importing another feature",
      files: {
        "features/wallet/view/wallet_screen.tsx": 'import { X } from "@/features/orders/models/x";\n',
      },
      found: /wallet\/view\/wallet_screen\.tsx:1 the wallet feature imports .* from the orders feature/,
    },
    {
      broken: "a pair allowed for tests only, in a screen",
      files: { "features/orders/view/list.tsx": 'import { W } from "@/features/wallet/route";\n' },
      found: /the orders feature imports .* from the wallet feature/,
    },
    {
      broken: "a controller importing a view",
      files: {
        "features/login/controller/login_controller.ts":
          'import { FaForm } from "../view/widgets/fa_form";\n',
      },
      found:
        /login_controller\.ts:1 a controller or repository imports the view "..\/view\/widgets\/fa_form"/,
    },
    {
      broken: "a controller importing a shared widget",
      files: {
        "features/orders/controller/c.ts": 'import { LoadingWidget } from "@/widgets/loading_widget";\n',
      },
      found: /imports the view "@\/widgets\/loading_widget"/,
    },
    {
      broken: "a repository importing React",
      files: { "features/orders/repository/r.ts": 'import { createElement } from "react";\n' },
      found: /a controller or repository imports "react"/,
    },
    {
      broken: "a colour literal in a feature",
      files: { "features/orders/view/card.tsx": 'export const style = { color: "#FFFFFF" };\n' },
      found: /card\.tsx:1 colour literal "#FFFFFF"/,
    },
    {
      broken: "a colour function in a static sheet",
      files: { "widgets/card.ts": "export const css = `.a{background:rgba(0,0,0,.5)}`;\n" },
      found: /colour literal "rgba\("/,
    },
    {
      broken: "an import climbing two folders",
      files: { "features/orders/view/screens/s.tsx": 'import { A } from "../../../../core/a";\n' },
      found: /"..\/..\/..\/..\/core\/a" climbs 4 folders/,
    },
    {
      broken: "core importing a feature",
      files: { "core/helper/h.ts": 'import type { M } from "@/features/checkout/models/m";\n' },
      found: /core\/ imports .* from features\//,
    },
    {
      broken: "a shared widget importing a feature",
      files: { "widgets/w.tsx": 'import { P } from "@/features/profile/controller/p";\n' },
      found: /widgets\/ imports .* from features\//,
    },
    {
      broken: "core importing a shared widget",
      files: { "core/platform/printer/host.tsx": 'import { B } from "@/widgets/round_icon_button";\n' },
      found: /core\/ imports .* from widgets\//,
    },
    {
      broken: "a port importing its adapter",
      files: {
        "core/platform/device/device_port.ts": 'import { WebDeviceAdapter } from "./web_device_adapter";\n',
      },
      found: /a port imports the adapter ".\/web_device_adapter"/,
    },
    {
      broken: "a route name written out",
      files: { "features/drawer/view/d.tsx": 'navigator.toNamed("/orders");\n' },
      found: /route name "\/orders" written out/,
    },
  ] as { broken: string; files: Record<string, string>; found: RegExp }[])(
    "fails on $broken",
    ({ files, found }) => {
      const reported = messages(files);
      expect(reported).toHaveLength(1);
      expect(reported[0]).toMatch(found);
    },
  );

  it("lets through what the rules allow", () => {
    expect(
      messages({
        "core/routes/app_routes.ts":
          'export const AppRoutes = {\n  orders: "/orders",\n} as const;\nconst load = () => import("@/features/orders/route");\n',
        "features/checkout/controller/c.ts":
          'import { P } from "@/features/products/controller/p";\nimport { O } from "./o";\n',
        "features/orders/controller/o.test.ts":
          'import { W } from "@/features/wallet/route";\nconst c = "#FFF";\n',
        "features/orders/view/screens/s.tsx":
          'import { C } from "../widgets/c";\n// a comment may say #FFFFFF\n',
        "constants/app_colors.ts": 'export const AppColors = { white: "#FFFFFF" };\n',
        "theme/theme.ts":
          'import { AppColors } from "../constants/app_colors";\nconst x = "rgba(0, 0, 0, 0.5)";\n',
        "core/navigation/n.ts": 'import { AppColors } from "@/constants/app_colors";\n',
        "core/helper/h.test.ts": 'import { M } from "@/features/checkout/models/m";\n',
        "app/app.ts": 'import { S } from "../features/splash/route";\n',
        "core/api/api.ts": 'export const login = "/login";\n',
      }),
    ).toEqual([]);
  });
});
