import { containPriceRexExp } from "../../foundation/util/patterns";

/** The label of a set of home-visit services ("raise", "walk"). */
export function serviceShow(services: ReadonlySet<string>): string {
  if (services.size === 2) return "喂养和遛狗";
  if (services.size !== 1) return "";
  const [only] = services;
  if (only === "raise") return "喂养";
  if (only === "walk") return "遛狗";
  return "";
}

/** True when the text names a price: the digits are optional, so any "元" counts. */
export function checkContainPrice(text: string): boolean {
  return containPriceRexExp.test(text);
}
