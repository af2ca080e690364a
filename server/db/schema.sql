-- The shop's one schema. Each server area keeps to its own section; money is whole fen, times are seconds
-- since 1970. Statements are idempotent so an existing database file opens unchanged.
PRAGMA foreign_keys = ON;

-- == area: catalogue ==

CREATE TABLE IF NOT EXISTS warehouses (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

-- The delivery area list, grouped by index letter (letters and areas keep their sort order).
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  letter TEXT NOT NULL,
  local_name TEXT NOT NULL,
  sheng TEXT NOT NULL,
  region_id TEXT NOT NULL,
  cangku TEXT NOT NULL REFERENCES warehouses (code),
  sort INTEGER NOT NULL
);

-- Province (level 1), city (2) and county (3); counties carry the warehouse that serves them.
CREATE TABLE IF NOT EXISTS regions (
  region_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions (region_id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  local_name TEXT NOT NULL,
  cangku TEXT REFERENCES warehouses (code),
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions (parent_id, sort);

CREATE TABLE IF NOT EXISTS categories (
  cat_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the home page section key: fish, shrimp, aquatic, poultry, selection, package, gift
  home_key TEXT NOT NULL UNIQUE,
  title_img TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_sort ON categories (sort, cat_id);

-- An article; its specifications are the products.
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories (cat_id),
  name TEXT NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  promotion_type_name TEXT NOT NULL DEFAULT '',
  -- what a product's specifications vary by, such as "规格" or "重量"
  spec_type TEXT NOT NULL DEFAULT '规格',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_cat ON goods (cat_id, sort);

-- Each article's place in the shop's order (category, then article); the search indexes list articles by it.
CREATE TABLE IF NOT EXISTS goods_search_rank (
  rank INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods (goods_id)
);

-- The one- and two-character pieces of each article's name and, apart, of the rest of its searchable text.
CREATE TABLE IF NOT EXISTS goods_search_piece (
  place TEXT NOT NULL CHECK (place IN ('name', 'rest')),
  piece TEXT NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (place, piece, rank)
) WITHOUT ROWID;

-- The same two texts as trigrams, for words of three characters or more; a row's id is the article's rank.
CREATE VIRTUAL TABLE IF NOT EXISTS goods_search_trigram USING fts5 (name, rest, tokenize = 'trigram', content = '');

-- The index of an earlier schema.
DROP TABLE IF EXISTS goods_search_pieces;

CREATE TABLE IF NOT EXISTS goods_images (
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sort INTEGER NOT NULL,
  imgurl TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

-- Promotions shown on the product screen ({tag, name}).
CREATE TABLE IF NOT EXISTS goods_promotions (
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sort INTEGER NOT NULL,
  tag TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

-- One sellable specification of an article.
CREATE TABLE IF NOT EXISTS products (
  product_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  product_bn TEXT NOT NULL UNIQUE,
  -- the full display name (wap_pnametwo) and its specification label (spec_info, may be empty)
  name TEXT NOT NULL,
  spec_info TEXT NOT NULL DEFAULT '',
  imgurl TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_goods ON products (goods_id, sort);

-- Price and stock of a product in one warehouse; a product is sold only where it has a row.
CREATE TABLE IF NOT EXISTS product_stock (
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  cangku TEXT NOT NULL REFERENCES warehouses (code),
  price INTEGER NOT NULL CHECK (price >= 0),
  mktprice INTEGER NOT NULL CHECK (mktprice >= 0),
  store INTEGER NOT NULL CHECK (store >= 0),
  -- sales figure that orders the goods lists and the hot goods
  sold INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, cangku)
);
CREATE INDEX IF NOT EXISTS product_stock_cangku ON product_stock (cangku, product_id);

-- Home page pictures per warehouse: slot 'banner', 'new' or 'recommend' (recommend belongs to a category).
CREATE TABLE IF NOT EXISTS home_pictures (
  id INTEGER PRIMARY KEY,
  cangku TEXT NOT NULL REFERENCES warehouses (code),
  slot TEXT NOT NULL CHECK (slot IN ('banner', 'new', 'recommend')),
  cat_id INTEGER REFERENCES categories (cat_id),
  api TEXT NOT NULL,
  api_id TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  -- What the picture says, for those who cannot see it.
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS hot_goods (
  cangku TEXT NOT NULL REFERENCES warehouses (code),
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (cangku, product_id)
);

CREATE TABLE IF NOT EXISTS topics (
  topic_id INTEGER PRIMARY KEY,
  set_name TEXT NOT NULL,
  bg_color TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS topic_pictures (
  topic_id INTEGER NOT NULL REFERENCES topics (topic_id),
  place TEXT NOT NULL CHECK (place IN ('top', 'foot')),
  sort INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (topic_id, place, sort)
);

CREATE TABLE IF NOT EXISTS topic_products (
  topic_id INTEGER NOT NULL REFERENCES topics (topic_id),
  section INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  PRIMARY KEY (topic_id, section, sort)
);

CREATE TABLE IF NOT EXISTS articles (
  article_id TEXT PRIMARY KEY,
  seo_title TEXT NOT NULL,
  content TEXT NOT NULL
);

-- Campaign pages reached by banners of kind "single" (the coupon page "drawcoupon.html").
CREATE TABLE IF NOT EXISTS single_pages (
  page_id TEXT PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS single_page_pictures (
  page_id TEXT NOT NULL REFERENCES single_pages (page_id),
  place TEXT NOT NULL CHECK (place IN ('top', 'foot')),
  sort INTEGER NOT NULL,
  imgurl TEXT NOT NULL,
  PRIMARY KEY (page_id, place, sort)
);

-- cpn is the coupon code that the page's button adds to the member's coupons.
CREATE TABLE IF NOT EXISTS single_page_coupons (
  page_id TEXT NOT NULL REFERENCES single_pages (page_id),
  sort INTEGER NOT NULL,
  imgurl TEXT NOT NULL DEFAULT '',
  cpn TEXT NOT NULL,
  tolink TEXT NOT NULL DEFAULT '',
  btn_img_url TEXT NOT NULL,
  PRIMARY KEY (page_id, sort)
);

CREATE TABLE IF NOT EXISTS search_words (
  word TEXT PRIMARY KEY,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS recipes (
  cooking_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  cooking_name TEXT NOT NULL,
  img TEXT NOT NULL,
  cooking_time INTEGER NOT NULL,
  cooking_good TEXT NOT NULL,
  cooking_materials TEXT NOT NULL,
  wap_desc TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recipes_type ON recipes (type, sort);

-- Generated SVG pictures, by the path the replies give (relative to the base address).
CREATE TABLE IF NOT EXISTS pictures (
  path TEXT PRIMARY KEY,
  -- what is drawn: goods, banner, title, topic, recipe, campaign, card, button, avatar, article
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  -- the drawn shape (fish, shrimp, crab, meat, egg, vegetable, gift, card, ...)
  shape TEXT NOT NULL DEFAULT '',
  hue INTEGER NOT NULL
);

-- == area: members ==

CREATE TABLE IF NOT EXISTS member_levels (
  member_lv_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- experience from which the level applies
  experience INTEGER NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS members (
  member_id INTEGER PRIMARY KEY,
  -- the login name and the account of the password digest (the mobile number)
  uname TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  -- the creation time that enters the password digest
  createtime INTEGER NOT NULL,
  -- salted scrypt of the client's password digest (see server/lib/password.ts)
  password_hash TEXT NOT NULL,
  advance INTEGER NOT NULL DEFAULT 0 CHECK (advance >= 0),
  experience INTEGER NOT NULL DEFAULT 0 CHECK (experience >= 0)
);

-- Wrong passwords ('password', by login name) and SMS codes ('sms', by mobile and purpose) in a row from one
-- network address, and until when that address is locked for that account (see server/lib/throttle.ts).
CREATE TABLE IF NOT EXISTS auth_failures (
  scope TEXT NOT NULL CHECK (scope = 'password'),
  subject TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject, address)
);
CREATE INDEX IF NOT EXISTS auth_failures_last ON auth_failures (last_at);

-- Addresses a member signed in from: they keep their own allowance while strangers guess elsewhere.
CREATE TABLE IF NOT EXISTS known_places (
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
);

-- Only a hash of each access token is kept.
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_member ON access_tokens (member_id);

-- == area: product-cart ==

-- A member's cart line; price and stock come from the warehouse the cart is read for.
CREATE TABLE IF NOT EXISTS cart_items (
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id)
);

-- The warehouse the cart was last read for (update_cart sends none) and the chosen delivery method.
CREATE TABLE IF NOT EXISTS cart_state (
  member_id INTEGER PRIMARY KEY REFERENCES members (member_id),
  cangku TEXT NOT NULL DEFAULT 'BJ',
  shipping_id INTEGER
);

-- Money off an article's goods total once it reaches the threshold (the "满199减20" its product screen shows).
CREATE TABLE IF NOT EXISTS goods_discounts (
  goods_id INTEGER PRIMARY KEY REFERENCES goods (goods_id),
  tag TEXT NOT NULL,
  name TEXT NOT NULL,
  threshold INTEGER NOT NULL CHECK (threshold > 0),
  discount INTEGER NOT NULL CHECK (discount > 0)
);

CREATE TABLE IF NOT EXISTS favourites (
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

-- == area: orders ==

-- Orders keep copies of the address and delivery texts, so later edits of either leave them as placed.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  status TEXT NOT NULL CHECK (status IN ('active', 'dead', 'finish')),
  -- 0 unpaid, 1 paid, 5 refunded
  pay_status INTEGER NOT NULL CHECK (pay_status IN (0, 1, 5)),
  -- wxpayjsapi, malipay, deposit, or 提货券 for a gift-card exchange
  payment TEXT NOT NULL,
  cangku TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  -- the member's message as sent: URI-encoded
  memo TEXT NOT NULL DEFAULT '',
  consignee_name TEXT NOT NULL,
  consignee_area TEXT NOT NULL,
  consignee_addr TEXT NOT NULL,
  consignee_mobile TEXT NOT NULL,
  shipping_id INTEGER,
  shipping_name TEXT NOT NULL,
  cost_item INTEGER NOT NULL CHECK (cost_item >= 0),
  cost_freight INTEGER NOT NULL CHECK (cost_freight >= 0),
  pmt_order INTEGER NOT NULL CHECK (pmt_order >= 0),
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
  logi_no TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, createtime DESC, id DESC);

CREATE TABLE IF NOT EXISTS order_items (
  item_id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (order_id),
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  name TEXT NOT NULL,
  spec_info TEXT NOT NULL DEFAULT '',
  imgurl TEXT,
  price INTEGER NOT NULL CHECK (price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_id, item_id);

-- The promotions and coupons an order was given, as shown on the order.
CREATE TABLE IF NOT EXISTS order_promotions (
  order_id TEXT NOT NULL REFERENCES orders (order_id),
  sort INTEGER NOT NULL,
  pmt_tag TEXT NOT NULL,
  pmt_memo TEXT NOT NULL,
  PRIMARY KEY (order_id, sort)
);

-- One prepared payment: of an order, or of a top-up. The payment kit's notice names it by payment_id.
CREATE TABLE IF NOT EXISTS payments (
  payment_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  pay_object TEXT NOT NULL CHECK (pay_object IN ('order', 'recharge')),
  order_id TEXT REFERENCES orders (order_id),
  pay_app_id TEXT NOT NULL,
  money INTEGER NOT NULL CHECK (money >= 0),
  rule_id INTEGER,
  status TEXT NOT NULL CHECK (status IN ('ready', 'succ')),
  bill_no TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

-- Every change of a member's balance, with what caused it.
CREATE TABLE IF NOT EXISTS advance_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  change INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge', 'card')),
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- == area: coupons ==

-- A coupon kind: money off (`money`), or free delivery; `add_code` lets members add it by typing the code.
CREATE TABLE IF NOT EXISTS coupons (
  cpns_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('money', 'freeship')),
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  -- goods total (of the goods it applies to) from which it can be used
  threshold INTEGER NOT NULL DEFAULT 0 CHECK (threshold >= 0),
  from_time INTEGER NOT NULL,
  to_time INTEGER NOT NULL,
  add_code TEXT UNIQUE,
  -- how many members may add it by code; null for no limit
  add_limit INTEGER
);

-- The products a coupon is limited to; a coupon without rows applies to all goods.
CREATE TABLE IF NOT EXISTS coupon_products (
  cpns_id INTEGER NOT NULL REFERENCES coupons (cpns_id),
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  PRIMARY KEY (cpns_id, product_id)
);

CREATE TABLE IF NOT EXISTS member_coupons (
  memc_id INTEGER PRIMARY KEY,
  memc_code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  cpns_id INTEGER NOT NULL REFERENCES coupons (cpns_id),
  used_order TEXT REFERENCES orders (order_id),
  obtained_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_coupons_member ON member_coupons (member_id, memc_id);

-- Coupons applied to the cart being checked out.
CREATE TABLE IF NOT EXISTS cart_coupons (
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  memc_id INTEGER NOT NULL UNIQUE REFERENCES member_coupons (memc_id),
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, memc_id)
);

-- == area: topup ==

-- A promotion rule for online top-ups of at least `min_money` (and below `max_money` when set).
CREATE TABLE IF NOT EXISTS topup_rules (
  rule_id INTEGER PRIMARY KEY,
  sys_txt TEXT NOT NULL,
  min_money INTEGER NOT NULL CHECK (min_money > 0),
  max_money INTEGER,
  -- credited on top of the amount: a share in per mille, and a fixed sum
  bonus_permille INTEGER NOT NULL DEFAULT 0 CHECK (bonus_permille >= 0),
  bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
  sort INTEGER NOT NULL
);

-- Prepaid cards; only a salted hash of each password is kept.
CREATE TABLE IF NOT EXISTS prepaid_cards (
  card_no TEXT PRIMARY KEY,
  pass_hash TEXT NOT NULL,
  value INTEGER NOT NULL CHECK (value > 0),
  expires_at INTEGER NOT NULL,
  used_by INTEGER REFERENCES members (member_id),
  used_at INTEGER
);

-- Failed prepaid-card tries, for the attempt limit.
CREATE TABLE IF NOT EXISTS prepaid_card_failures (
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS prepaid_card_failures_member ON prepaid_card_failures (member_id, at);

-- Campaign pictures of the recharge centre; a null warehouse shows everywhere.
CREATE TABLE IF NOT EXISTS deposit_ads (
  ad_id INTEGER PRIMARY KEY,
  cangku TEXT REFERENCES warehouses (code),
  imgurl TEXT NOT NULL,
  api TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

-- == area: member ==

-- The development SMS gateway: every code sent, readable by tests; a code is verified against its own row.
CREATE TABLE IF NOT EXISTS sms_outbox (
  sms_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  -- 'signup' (registration) or 'lost' (password reset)
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'lost')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  -- who asked for it, and the wrong codes tried against it from anywhere (it dies after a few)
  address TEXT NOT NULL DEFAULT '',
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox (mobile, purpose, created_at);
CREATE INDEX IF NOT EXISTS sms_outbox_address ON sms_outbox (address, created_at);

-- Password-reset tickets (lost_token): only a hash is kept; single use.
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- One review per bought product of an order; shown under the product as author and comment.
CREATE TABLE IF NOT EXISTS reviews (
  review_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  order_id TEXT NOT NULL REFERENCES orders (order_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  point_overall INTEGER NOT NULL CHECK (point_overall BETWEEN 1 AND 5),
  point_package INTEGER NOT NULL CHECK (point_package BETWEEN 1 AND 5),
  point_delivery INTEGER NOT NULL CHECK (point_delivery BETWEEN 1 AND 5),
  anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  -- the name shown with the comment: "匿名用户" or the masked mobile ("139****5678")
  author TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, product_id)
);
CREATE INDEX IF NOT EXISTS reviews_goods ON reviews (goods_id, created_at);
CREATE INDEX IF NOT EXISTS reviews_member ON reviews (member_id);

-- == area: addresses ==

-- A member's delivery address; the area is the county of the region tree.
CREATE TABLE IF NOT EXISTS addresses (
  addr_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  region_id INTEGER NOT NULL REFERENCES regions (region_id),
  addr TEXT NOT NULL,
  addr_label TEXT NOT NULL CHECK (addr_label IN ('company', 'home', 'other')),
  def_addr INTEGER NOT NULL DEFAULT 0 CHECK (def_addr IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses (member_id, addr_id);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses (member_id) WHERE def_addr = 1;

-- Delivery methods (dt_id) with their fee (firstprice), offered where a warehouse is listed for them.
CREATE TABLE IF NOT EXISTS delivery_methods (
  dt_id INTEGER PRIMARY KEY,
  dt_name TEXT NOT NULL,
  fee INTEGER NOT NULL CHECK (fee >= 0),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS delivery_method_warehouses (
  dt_id INTEGER NOT NULL REFERENCES delivery_methods (dt_id),
  cangku TEXT NOT NULL REFERENCES warehouses (code),
  PRIMARY KEY (dt_id, cangku)
);
CREATE INDEX IF NOT EXISTS delivery_method_warehouses_cangku ON delivery_method_warehouses (cangku, dt_id);

-- == area: giftcards ==

-- Set meals a gift card is exchanged for.
CREATE TABLE IF NOT EXISTS gift_packages (
  pkg_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gift_package_items (
  pkg_id INTEGER NOT NULL REFERENCES gift_packages (pkg_id),
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  item_num INTEGER NOT NULL CHECK (item_num > 0),
  PRIMARY KEY (pkg_id, sort)
);

-- The warehouses whose areas may exchange the set meal.
CREATE TABLE IF NOT EXISTS gift_package_warehouses (
  pkg_id INTEGER NOT NULL REFERENCES gift_packages (pkg_id),
  cangku TEXT NOT NULL REFERENCES warehouses (code),
  PRIMARY KEY (pkg_id, cangku)
);

-- A printing of cards: their validity and the set meals they allow.
CREATE TABLE IF NOT EXISTS gift_card_batches (
  batch_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gift_batch_packages (
  batch_id INTEGER NOT NULL REFERENCES gift_card_batches (batch_id),
  pkg_id INTEGER NOT NULL REFERENCES gift_packages (pkg_id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (batch_id, pkg_id)
);

-- Card passwords are kept as salted scrypt hashes; a used card names its member and exchange order.
CREATE TABLE IF NOT EXISTS gift_cards (
  card_sn TEXT PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES gift_card_batches (batch_id),
  password_hash TEXT NOT NULL,
  used_by INTEGER REFERENCES members (member_id),
  used_at INTEGER,
  order_id TEXT REFERENCES orders (order_id)
);

-- A member's exchange under way: the card last checked and the set meal chosen for it.
CREATE TABLE IF NOT EXISTS gift_exchanges (
  member_id INTEGER PRIMARY KEY REFERENCES members (member_id),
  card_sn TEXT NOT NULL REFERENCES gift_cards (card_sn),
  checked_at INTEGER NOT NULL,
  pkg_id INTEGER REFERENCES gift_packages (pkg_id)
);

-- Failed card checks, for the attempt limit.
CREATE TABLE IF NOT EXISTS gift_card_failures (
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_card_failures_member ON gift_card_failures (member_id, at);
