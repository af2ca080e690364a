/*
 * Joins the method tables of the areas into a single table keyed by method name. The merge runs
 * once, when the module is loaded, so a name defined in two areas stops the import with an error.
 */
import type { MethodTable } from '../method.ts';
import { methods as addresses } from './addresses.ts';
import { methods as catalogue } from './catalogue.ts';
import { methods as coupons } from './coupons.ts';
import { methods as giftcards } from './giftcards.ts';
import { methods as member } from './member.ts';
import { methods as memberAuth } from './member-auth.ts';
import { methods as orders } from './orders.ts';
import { methods as payments } from './payments.ts';
import { methods as productCart } from './product-cart.ts';
import { methods as recipes } from './recipes.ts';
import { methods as topup } from './topup.ts';

const tables: readonly MethodTable[] = [
  catalogue,
  recipes,
  memberAuth,
  productCart,
  orders,
  payments,
  coupons,
  topup,
  member,
  addresses,
  giftcards,
];

function merge(all: readonly MethodTable[]): MethodTable {
  const merged: Record<string, MethodTable[string]> = {};
  for (const table of all) {
    for (const [name, handler] of Object.entries(table)) {
      // Without this test the later table would silently replace the earlier handler.
      // Object.hasOwn looks past inherited names such as toString.
      if (Object.hasOwn(merged, name)) throw new Error(`method ${name} is defined twice`);
      merged[name] = handler;
    }
  }
  return merged;
}

/** Every method the server answers, by name. */
export const methods: MethodTable = merge(tables);
