/*
 * Exercises the catalogue methods through the whole application: home page, banner targets,
 * delivery areas, goods lists, search words, topics, hot goods and pictures. Tests build a shop
 * with testApp and send requests through shop.call, or through shop.app.request for pictures. A
 * refused call carries its message as the data, which is why many tests compare data with a text.
 * Exact names, prices and counts come from the seeded shop, so changing the seed can require
 * changing them here.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type TestShop } from '../testing.ts';

/**
 * Ids and prices travel as strings, while the stock count stays a number.
 */
interface Tile {
  product_id: string;
  goods_id: string;
  imgurl: string;
  wap_pnametwo: string;
  name: string;
  spec_info: string;
  price: string;
  products: { store: number };
}

/**
 * The recommend key is optional because the server leaves it out for a section without recommended
 * pictures.
 */
interface Section {
  title: { imgurl: string };
  recommend?: { id: string; api: string; api_id: string; imgurl: string }[];
  product: { product_id: string; wap_pnametwo: string; price: string; products: { spec_info: string } }[];
}

/**
 * Demands exactly two decimals: "89.00" passes, "89" and "89.0" do not.
 */
const PRICE = /^\d+\.\d{2}$/;
const SECTIONS = ['fish', 'shrimp', 'aquatic', 'poultry', 'selection', 'package', 'gift'];

/**
 * Asks for the first ten goods of warehouse BJ unless told otherwise. Both cat_id and
 * search_keyword start empty, so a caller has to supply one of them to get goods.
 */
const goodsList = (shop: TestShop, fields: Record<string, string>) =>
  shop.call<Tile[]>({
    method: 'capi.product.get_goods_list',
    cat_id: '',
    search_keyword: '',
    pnum: '1',
    num: '10',
    orderby: 'desc',
    ck: 'BJ',
    ...fields,
  });

describe('home content', () => {
  it('gives banners of every kind, new pictures, hot goods and the seven sections', async () => {
    const shop = testApp();
    const { rsp, data } = await shop.call<Record<string, unknown>>({
      method: 'capi.index.index',
      accesstoken: '',
      member_id: '',
      ck: 'BJ',
    });
    // Settles that the call succeeded before the data is taken apart, since a refusal would put a
    // text there.
    expect(rsp).toBe('succ');
    const banners = data.banner as { api: string; api_id: string }[];
    // Compares the whole sequence, so the order of the banners counts as well as their kinds.
    expect(banners.map((b) => b.api)).toEqual(['product', 'topic', 'article', 'single', 'deposit', 'live']);
    expect(banners.find((b) => b.api === 'single')?.api_id).toBe('drawcoupon.html');
    expect((data.new as unknown[]).length).toBeGreaterThanOrEqual(2);
    const hot = (data.hot as { product: Record<string, string>[] }).product;
    expect(hot.length).toBeGreaterThan(4);
    // Both sides are sorted because key order does not matter; a field too many or too few still
    // fails.
    expect(Object.keys(hot[0] ?? {}).sort()).toEqual(
      ['goods_id', 'imgurl', 'name_one', 'name_two', 'price', 'product_id'].sort(),
    );
    for (const key of SECTIONS) {
      const section = data[key] as Section;
      expect(section.title.imgurl).toMatch(/^public\/images\//);
      expect(section.product.length).toBeGreaterThan(2);
      for (const tile of section.product) expect(tile.price).toMatch(PRICE);
    }
    expect((data.fish as Section).recommend?.[0]?.api).toBe('product');
    // The key must be absent, not an empty array.
    expect((data.gift as Section).recommend).toBeUndefined();
  });

  it('shows each warehouse its own goods and prices, and refuses an unknown warehouse', async () => {
    const shop = testApp();
    const home = async (ck: string) =>
      (
        await shop.call<Record<string, Section>>({
          method: 'capi.index.index',
          accesstoken: '',
          member_id: '',
          ck,
        })
      ).data;
    const [bj, cd] = [await home('BJ'), await home('CD')];
    // The first fish tile is the same product in both warehouses, which lets the next two checks
    // show that the price belongs to the warehouse and not to the product.
    const salmon = (h: Record<string, Section>) => h.fish?.product[0];
    expect(salmon(bj)?.product_id).toBe(salmon(cd)?.product_id);
    expect(salmon(bj)?.price).not.toBe(salmon(cd)?.price);
    // An article without a stock row for a warehouse is not listed there, so the same category is
    // shorter in CD than in BJ.
    expect((await goodsList(shop, { cat_id: '140', ck: 'CD', num: '100' })).data.length).toBeLessThan(
      (await goodsList(shop, { cat_id: '140', ck: 'BJ', num: '100' })).data.length,
    );
    // A well-formed code that no warehouse has and a malformed code are refused with different
    // texts.
    expect((await shop.call({ method: 'capi.index.index', ck: 'ZZ' })).data).toBe('该地区暂未开通配送');
    expect((await shop.call({ method: 'capi.index.index', ck: "BJ' OR 1=1 --" })).data).toBe(
      '配送仓库不正确',
    );
  });
});

describe('banner targets', () => {
  it('gives an article with pictures and the welfare coupon page', async () => {
    const shop = testApp();
    const article = await shop.call<{ seo_title: string; content: string }>({
      method: 'capi.index.banner',
      api: 'article',
      api_id: 'fresh-story',
      ck: 'BJ',
    });
    expect(article.data.seo_title).toBe('冷链直达 · 鲜到家的秘密');
    expect(article.data.content).toMatch(/<img src="public\/images\/article\/1\.jpg"/);

    const page = await shop.call<{
      top: { imgurl: string }[];
      foot: { imgurl: string }[];
      couponlist: { imgurl?: string; cpn: string; tolink: string; btn_img_url: string }[];
    }>({ method: 'capi.index.banner', api: 'single', api_id: 'drawcoupon.html', ck: 'BJ' });
    expect(page.data.top).toHaveLength(2);
    expect(page.data.foot).toHaveLength(1);
    // Pairs each coupon code with whether the imgurl key exists at all. SHARE10 has no coupon
    // picture, so its entry must lack the key and not carry an empty string.
    expect(page.data.couponlist.map((c) => [c.cpn, 'imgurl' in c])).toEqual([
      ['FRESH20', true],
      ['FRESH50', true],
      ['SHARE10', false],
    ]);
  });

  // The deposit row shows that this kind has no content here, although the home page does have a
  // deposit banner.
  it.each([
    ['article', 'no-such-article', '文章不存在或已下线'],
    ['single', 'lottery.html', '活动不存在或已结束'],
    ['deposit', '', '暂无此内容'],
  ])('refuses %s %s', async (api, api_id, text) => {
    expect((await testApp().call({ method: 'capi.index.banner', api, api_id, ck: 'BJ' })).data).toBe(text);
  });
});

describe('delivery areas', () => {
  it('lists areas by letter in order, the six hot areas among them with the same region and warehouse', async () => {
    type Area = { local_name: string; sheng: string; region_id: string; cangku: string };
    const { data } = await testApp().call<{ address: Record<string, Area[]> }>({
      method: 'capi.member.get_regions',
    });
    const letters = Object.keys(data.address);
    // Letter keys keep their insertion order in an object, so this tests the order in which the
    // server built the groups.
    expect(letters).toEqual([...letters].sort());
    const all = Object.values(data.address).flat();
    // Each row holds the city, its province, its region number as a string and its warehouse.
    for (const hot of [
      ['北京市', '北京', '2', 'BJ'],
      ['天津市', '天津', '43', 'BJ'],
      ['深圳市', '广东', '524', 'BJ'],
      ['广州市', '广东', '424', 'BJ'],
      ['成都市', '四川', '2590', 'CD'],
      ['武汉市', '湖北', '1321', 'BJ'],
    ]) {
      // Compares whole objects, so an area with the right name but another warehouse or region
      // fails, as does one with an extra field.
      expect(all).toContainEqual({ local_name: hot[0], sheng: hot[1], region_id: hot[2], cangku: hot[3] });
    }
    expect(data.address.B?.[0]?.local_name).toBe('北京市');
    // Comparing sets demands exactly these four warehouses: none missing and none added.
    expect(new Set(all.map((a) => a.cangku))).toEqual(new Set(['BJ', 'CD', 'GD', 'WH']));
  });
});

describe('goods lists', () => {
  it('pages a category ten at a time and ends with an empty page', async () => {
    const shop = testApp();
    const pages = [];
    for (const pnum of ['1', '2', '3', '4', '5'])
      pages.push((await goodsList(shop, { cat_id: '140', pnum })).data);
    // The category holds 38 goods, so the fourth page has 8 and the fifth is an empty list, not a
    // refusal.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 8, 0]);
    const ids = pages.flat().map((t) => t.goods_id);
    // No goods_id may come back on a second page or twice on one, which also shows that an article
    // has a single tile however many products it has.
    expect(new Set(ids).size).toBe(ids.length);
    const tile = pages[0]?.[0];
    expect(tile).toMatchObject({ wap_pnametwo: '挪威冰鲜三文鱼中段', spec_info: '300g', price: '89.00' });
    const stores = pages.flat().map((t) => t.products.store);
    // Sold-out goods stay in the list with a store of 0.
    expect(stores).toContain(0);
    expect(stores).toContain(3);
  });

  it('browses all categories and refuses an unknown one', async () => {
    const shop = testApp();
    expect((await goodsList(shop, { cat_id: 'all', num: '1000' })).data.length).toBeGreaterThan(50);
    expect((await goodsList(shop, { cat_id: '999' })).data).toBe('暂无此商品数据');
    // The text is treated as a category that does not exist; its leading 140 must not be picked
    // out and used.
    expect((await goodsList(shop, { cat_id: '140 OR 1' })).data).toBe('暂无此商品数据');
  });

  // The percent sign, sent as %25, and the underscore are wildcards in LIKE. Taken literally they
  // occur in no goods, so an empty result proves they were not read as wildcards.
  it.each([
    ['%E5%A4%A7%E9%97%B8%E8%9F%B9', ['阳澄湖大闸蟹', '中秋大闸蟹券']],
    // a specification word and a category name find goods too; several words must all match
    ['%E5%8D%81%E4%B8%89%E9%A6%99', ['盱眙小龙虾']],
    ['%E8%99%BE%E7%B1%BB%20%E9%B2%9C%E6%B4%BB', ['鲜活基围虾', '澳洲龙虾']],
    // goods named by the word come before goods that only mention it
    ['%E5%88%BA%E8%BA%AB', ['金枪鱼刺身', '挪威冰鲜三文鱼中段']],
    ['%25', []],
    ['_', []],
    ["'%20OR%20'1'%3D'1", []],
  ])('searches for the URI-encoded word %s', async (word, names) => {
    const { data } = await goodsList(testApp(), { search_keyword: word, num: '1000' });
    // Compares the names in sequence, so the ranking is tested together with the matches.
    expect(data.map((t) => t.name)).toEqual(names);
  });

  // Each row is laid over a valid request for category 140, so the refusal comes from the fields
  // it names. %E4%B8 is a UTF-8 character cut off after two of its three bytes, so it cannot be
  // decoded.
  it.each([
    [{ pnum: '0' }, '页码不正确'],
    [{ pnum: '-1' }, '页码不正确'],
    [{ num: '5000' }, '每页数量不正确'],
    [{ num: 'ten' }, '每页数量不正确'],
    [{ search_keyword: '%E4%B8' }, '搜索关键词格式不正确'],
    [{ cat_id: '', search_keyword: '' }, '请输入商品名称或关键词'],
  ])('refuses %j', async (fields, text) => {
    expect((await goodsList(testApp(), { cat_id: '140', ...fields })).data).toBe(text);
  });
});

describe('search words, topics and hot goods', () => {
  it('gives the hot search words', async () => {
    const { data } = await testApp().call<string[]>({ method: 'capi.product.default_search' });
    expect(data.length).toBeGreaterThan(4);
    expect(data[0]).toBe('三文鱼');
  });

  it('gives a topic with its pictures and product blocks for the warehouse', async () => {
    const shop = testApp();
    type Topic = {
      set_name: string;
      bg_color: string;
      topimgs: { image: string }[];
      footimgs: { image: string }[];
      content: {
        products: { product_id: string; goo_wap_pnametwo: string; price: string; store: number }[];
      }[];
    };
    // Sends the word null as token and member number, so the call also shows that a topic opens
    // without a signed-in member.
    const topic = (ck: string, api_id = '1') =>
      shop.call<Topic>({ method: 'capi.topic.index', accesstoken: 'null', member_id: 'null', ck, api_id });
    const { data } = await topic('BJ');
    expect(data.set_name).toBe('海鲜狂欢节');
    expect(data.bg_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(data.topimgs).toHaveLength(2);
    expect(data.footimgs).toHaveLength(1);
    // Counts per block, in block order; together they make the 7 products that the WH topic is
    // measured against below.
    expect(data.content.map((s) => s.products.length)).toEqual([3, 4]);
    // Being sold out does not remove a product from a topic; having no stock row for the warehouse
    // does.
    expect(data.content[1]?.products.some((p) => p.store === 0)).toBe(true);
    // goods the warehouse does not sell are left out of its topic
    const wh = (await topic('WH')).data;
    expect(wh.content.flatMap((s) => s.products).length).toBeLessThan(7);
    // A number without a topic and a text that is no number fail at different steps, each with its
    // own message.
    expect((await topic('BJ', '99')).data).toBe('专题不存在或已结束');
    expect((await topic('BJ', 'abc')).data).toBe('专题编号不正确');
  });

  it('has enough goods that a common word finds many, and topics with blocks of every size', async () => {
    const shop = testApp();
    // Asks for up to 1000 goods in one page, so the length is the number of matches and not a page
    // size.
    const count = async (word: string) =>
      (await goodsList(shop, { search_keyword: encodeURIComponent(word), num: '1000' })).data.length;
    expect(await count('鱼')).toBeGreaterThanOrEqual(40);
    expect(await count('虾')).toBeGreaterThanOrEqual(25);
    const sizes = async (api_id: string) =>
      (
        await shop.call<{ content: { products: unknown[] }[] }>({
          method: 'capi.topic.index',
          api_id,
          ck: 'BJ',
        })
      ).data.content.map((block) => block.products.length);
    expect(await sizes('2')).toEqual([4]);
    // Blocks of different sizes, down to a single product, give the client's layout each case to
    // draw.
    expect(await sizes('3')).toEqual([5, 2, 1]);
    const article = await shop.call<{ content: string }>({
      method: 'capi.index.banner',
      api: 'article',
      api_id: 'seafood-guide',
    });
    // With the g flag, match returns each occurrence, so the length counts the pictures in the
    // article.
    expect(article.data.content.match(/<img /g)).toHaveLength(3);
  });

  it('gives the hot goods of the warehouse', async () => {
    const { data } = await testApp().call<Record<string, string>[]>({ method: 'capi.tx.hotsell', ck: 'BJ' });
    expect(data).toHaveLength(7);
    expect(data[0]).toMatchObject({ name_one: '挪威冰鲜三文鱼中段', spec_info: '300g', price: '89.00' });
  });
});

describe('pictures', () => {
  // Walks a reply of any shape and adds picture paths to the given set, which removes duplicates.
  // It takes strings that are themselves a path as well as src attributes inside HTML, such as the
  // article content.
  const paths = (value: unknown, found: Set<string>): Set<string> => {
    if (typeof value === 'string') {
      if (/^public\/images\//.test(value)) found.add(value);
      for (const [, src] of value.matchAll(/src="([^"]+)"/g)) if (src !== undefined) found.add(src);
    } else if (Array.isArray(value)) for (const item of value) paths(item, found);
    else if (typeof value === 'object' && value !== null)
      for (const item of Object.values(value)) paths(item, found);
    return found;
  };

  it('serves every picture the catalogue and recipe replies name, as SVG with a long cache', async () => {
    const shop = testApp();
    const replies = await Promise.all([
      shop.call({ method: 'capi.index.index', ck: 'BJ' }),
      shop.call({ method: 'capi.index.banner', api: 'article', api_id: 'fresh-story' }),
      shop.call({ method: 'capi.index.banner', api: 'single', api_id: 'drawcoupon.html' }),
      shop.call({ method: 'capi.topic.index', api_id: '1', ck: 'BJ' }),
      goodsList(shop, { cat_id: 'all', num: '1000' }),
      shop.call({ method: 'capi.cooking.cooking', type: '1', pnum: '1', num: '100' }),
      shop.call({ method: 'capi.cooking.content', cooking_id: '1' }),
    ]);
    const found = paths(
      replies.map((r) => r.data),
      new Set(),
    );
    // the picture that heads every topic block is fixed in the client
    found.add('public/images/68/22/94/33571da7c1784791f5c9a3522798d77a57476414.jpg');
    // Guards the loop below: if paths found nothing, the loop would have nothing to check and
    // would pass.
    expect(found.size).toBeGreaterThan(80);
    for (const path of found) {
      const response = await shop.app.request(`/${path}`);
      // The path is passed as the message, since the status alone would not tell which picture
      // failed.
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // A cached copy must be checked again once stale, which works together with the ETag tested
      // next.
      expect(response.headers.get('cache-control')).toMatch(/must-revalidate/);
      expect(response.headers.get('etag')).toMatch(/^W\/"/);
      // The body is SVG although many of the paths end in .jpg; the content type, not the
      // extension, tells the browser how to read it.
      expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    expect((await shop.app.request('/public/images/none.jpg')).status).toBe(404);
  });

  it('answers a revalidation with 304 until the picture is drawn anew', async () => {
    const shop = testApp();
    const path = '/public/images/banner/1.jpg';
    const first = await shop.app.request(path);
    const tag = first.headers.get('etag') ?? '';
    // Sends back the tag just received, as a browser does when checking its cached copy; an
    // unchanged picture then costs no body.
    const again = await shop.app.request(path, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Changes the stored label behind the server's back. The old tag must stop matching, so the
    // tag has to follow from the picture's current data and not from its path alone.
    shop.db.prepare("UPDATE pictures SET label = '新的横幅' WHERE path = 'public/images/banner/1.jpg'").run();
    const changed = await shop.app.request(path, { headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(await changed.text()).toContain('新的横幅');
  });

  it('escapes the label drawn into a picture', async () => {
    const shop = testApp();
    shop.db
      .prepare(
        "INSERT INTO pictures (path, kind, label, shape, hue) VALUES ('public/images/x.jpg', 'goods', ?, '', 1)",
      )
      .run('<script>alert(1)</script>&');
    const svg = await (await shop.app.request('/public/images/x.jpg')).text();
    // The label is drawn as text within SVG markup, so without escaping it would become an element
    // of the picture.
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;');
  });
});
