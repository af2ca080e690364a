/*
 * Enlarges an already seeded catalogue by copying its articles in turn under new ids. The models
 * and the next free ids are read first, then all copies are written in one transaction, and the
 * search index is rebuilt after it commits.
 */
import type Database from 'better-sqlite3';
import { indexGoodsSearch } from '../lib/goods-search.ts';
import { prepared } from '../lib/prepared.ts';

/**
 * Adds `count` articles copied round-robin from the seeded ones (a numbered name, the same category,
 * pictures, specifications, prices and stock), for measuring the catalogue at scale.
 */
export function addExtraGoods(db: Database.Database, count: number): void {
  // Read in full before any insert, so copies never serve as models themselves.
  const models = prepared<[], { goods_id: number }>(db, 'SELECT goods_id FROM goods ORDER BY goods_id').all();
  // Without a model, the modulo below would have nothing to pick from.
  if (models.length === 0 || count <= 0) return;
  const next = (table: string, key: string) =>
    prepared(db, `SELECT COALESCE(MAX(${key}), 0) + 1 FROM ${table}`).pluck().get() as number;
  let goodsId = next('goods', 'goods_id');
  let productId = next('products', 'product_id');
  // Starts above the highest sort of any category, so copies come after the originals.
  const sortBase = next('goods', 'sort');
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // With 3 models, copies 0 to 4 use models 0, 1, 2, 0, 1.
      const model = models[i % models.length]?.goods_id ?? 0;
      const gid = goodsId++;
      prepared(
        db,
        `INSERT INTO goods (goods_id, cat_id, name, brief, intro, promotion_type_name, spec_type, sort)
         SELECT ?, cat_id, name || ' ' || ?, brief, intro, promotion_type_name, spec_type, ? FROM goods WHERE goods_id = ?`,
      ).run(gid, `第${String(i + 1)}批`, sortBase + i, model);
      prepared(
        db,
        'INSERT INTO goods_images (goods_id, sort, imgurl) SELECT ?, sort, imgurl FROM goods_images WHERE goods_id = ?',
      ).run(gid, model);
      for (const { product_id } of prepared<[number], { product_id: number }>(
        db,
        'SELECT product_id FROM products WHERE goods_id = ? ORDER BY sort',
      ).all(model)) {
        const pid = productId++;
        prepared(
          db,
          `INSERT INTO products (product_id, goods_id, product_bn, name, spec_info, imgurl, sort)
           SELECT ?, ?, 'XT' || ?, name, spec_info, imgurl, sort FROM products WHERE product_id = ?`,
        ).run(pid, gid, pid, product_id);
        // Copies only the model's existing rows, so both are sold in the same warehouses.
        prepared(
          db,
          `INSERT INTO product_stock (product_id, cangku, price, mktprice, store, sold)
           SELECT ?, cangku, price, mktprice, store, sold FROM product_stock WHERE product_id = ?`,
        ).run(pid, product_id);
      }
    }
  })();
  indexGoodsSearch(db);
}
