import { readYuan } from "../../foundation/util/yuan";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import type { Price } from "../../protocol/gen/narvo/narvo_pb";

const RULE_MONEY = ["basePrice", "countPrice", "geoPrice", "timePrice"] as const;

/**
 * A pet service as an answer sends it, its money read like any other: to the fen, never below
 * 0; a price that is not finite (or too large for fen) fails the read with a RangeError.
 */
export function readPetService(s: PetService): PetService {
  const price = readYuan("pet service", "price", s.price);
  const rule = s.servicePrice;
  if (!rule) return { ...s, price };
  const servicePrice: Price = { ...rule };
  for (const field of RULE_MONEY) servicePrice[field] = readYuan("pet service", `servicePrice.${field}`, rule[field]);
  return { ...s, price, servicePrice };
}
