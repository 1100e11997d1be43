import { chromium } from "playwright-core";
const url = process.argv[2] ?? "http://127.0.0.1:33300/";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu","--no-first-run"] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
const page = await ctx.newPage();
page.on("console", (m) => console.log("console:", m.type(), m.text().slice(0, 300)));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
page.on("response", (r) => { if (r.status() >= 400) console.log("http", r.status(), r.url()); });
await page.goto(url);
await page.waitForTimeout(2500);
await page.screenshot({ path: "/tmp/i33shots/1.png" });
const steps = (process.argv[3] ?? "").split(",").filter(Boolean);
let i = 2;
for (const s of steps) {
  if (s.startsWith("fill:")) { const [, id, v] = s.split(":"); await page.getByTestId(id).locator("input,textarea").first().fill(v).catch(async()=>{ await page.getByTestId(id).fill(v); }); }
  else if (s.startsWith("type:")) { await page.keyboard.type(s.slice(5)); }
  else if (s.startsWith("text:")) { await page.getByText(s.slice(5), { exact: true }).first().click(); }
  else if (s === "reload") { await page.reload(); }
  else await page.getByTestId(s).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/i33shots/${i++}.png` });
}
await browser.close();
