import { chromium } from "playwright-core";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu","--no-first-run"] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
const page = await ctx.newPage();
await page.goto(process.argv[2]);
await page.waitForTimeout(2500);
console.log(await page.evaluate(() => { const e = document.querySelector('[data-testid="privacy"]'); return [...e.querySelectorAll("*")].slice(0,12).map(n => { const r = n.getBoundingClientRect(); const cs = getComputedStyle(n); return n.tagName+" "+JSON.stringify([r.x,r.y,r.width,r.height])+" color="+cs.color+" fs="+cs.fontSize+" op="+cs.opacity; }).join("\n"); }));
await browser.close();
