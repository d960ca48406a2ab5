import { chromium } from "playwright-core";
const port = Number(process.argv[2]);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const results = [];
for (let run = 0; run < 3; run++) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, serviceWorkers: "block" });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(`http://localhost:${port}/`);
  await page.waitForSelector('.tavlo-page[data-route="/login"] input', { timeout: 30000 });
  await page.getByLabel("Email").fill("reseller@demo.test");
  await page.getByLabel("Password").fill("demo-password");
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await page.locator('.tavlo-page[data-route="/homePage"]').getByRole("button", { name: "Menu" }).click();
  const drawer = page.locator('.tavlo-page[data-route="/drawer"]');
  await drawer.waitFor();
  await page.waitForTimeout(1500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  const times = [];
  for (const [entry, name, expectText] of [["Language", "العربية", "اللغة"], ["اللغة", "English", "Language"]]) {
    await drawer.getByRole("button", { name: entry }).click();
    const option = page.getByRole("button", { name, exact: true });
    await option.waitFor();
    await page.waitForTimeout(800);
    await page.evaluate((t) => {
      window.__done = new Promise((resolve) => {
        document.addEventListener("click", (e) => {
          const start = e.timeStamp;
          const check = () => {
            const found = [...document.querySelectorAll('.tavlo-page[data-route="/drawer"] *')].some((el) => el.childElementCount === 0 && el.textContent === t);
            if (found) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))); else requestAnimationFrame(check);
          };
          check();
        }, { capture: true, once: true });
      });
    }, expectText);
    await option.click();
    times.push(Math.round(await page.evaluate(() => window.__done)));
  }
  results.push(times);
  await ctx.close();
}
console.log(port, JSON.stringify(results));
await browser.close();
