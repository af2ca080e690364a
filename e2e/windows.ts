/*
 * Keeps one table of the shop's windows, each with the steps a shopper takes to bring it to the
 * front, and opens any one of them on a page. The table starts with cases shared from the road and
 * grows by later `push` calls, each placed after the helpers it uses. Those helpers build on one
 * another: one reaches the member centre or signs a member in, the next goes a window further.
 * `openCase` loads the shop and then runs the case's steps, so these can count on a loaded page
 * but not on a signed-in member.
 */
import { expect, type Page } from '@playwright/test';
import { logIn, openProduct, openShop, tab, windowOf } from './support.ts';
import { logInPage, shop, type Member } from './shop-api.ts';
import { CART, CATEGORY, HOME, LOGIN, POP_UP, PRODUCT, PRODUCT_SCREEN, type WindowCase } from './road.ts';

/**
 * Every window of the shopper's road, with how to bring it to the front from a freshly opened shop in
 * 北京 (the tests that go through them all play a phone located there); a new window is one line.
 */
export const WINDOWS: WindowCase[] = [
  HOME,
  CATEGORY,
  PRODUCT_SCREEN,
  POP_UP,
  LOGIN,
  {
    id: 'public-error',
    // Signed out, the recharge entry leads to the login window. The wrong password then makes the
    // login fail, which brings up the error.
    open: async (page) => {
      await page.getByRole('button', { name: '充值入口' }).click();
      const login = windowOf(page, 'login');
      await login.getByLabel('手机号').fill('13912345678');
      await login.getByLabel('密码', { exact: true }).fill('wrong-password');
      await login.getByRole('button', { name: '登录', exact: true }).click();
    },
  },
  CART,
  { id: 'cart-sub', as: 'empty', open: (page) => tab(page, '购物车').click() },
  {
    id: 'person-cart-sub',
    open: async (page) => {
      await (await openProduct(page, PRODUCT)).getByRole('button', { name: '购物车', exact: true }).click();
    },
  },
  {
    id: 'loading',
    // The route is set only after the form is filled, right before the login is sent, so
    // everything needed to reach that point still gets its answers. The handler neither fulfils
    // nor aborts, which leaves the requests pending.
    open: async (page) => {
      await page.getByRole('button', { name: '充值入口' }).click();
      const login = windowOf(page, 'login');
      await login.getByLabel('手机号').fill('13912345678');
      await login.getByLabel('密码', { exact: true }).fill('fresh123');
      // The login's requests stay unanswered: the overlay stays up until they time out.
      await page.route('**/index.php/**', () => undefined);
      await login.getByRole('button', { name: '登录', exact: true }).click();
    },
  },
  {
    id: 'location',
    open: async (page) => {
      await windowOf(page, 'home-sub').locator('.fs-home__area-name').click();
      await expect(windowOf(page, 'location').getByRole('heading', { name: '选择地区' })).toBeVisible();
    },
  },
];

/** The member tab, signed in as the second member unless `signedOut`. */
async function memberCentre(page: Page, signedOut = false): Promise<void> {
  // Signed out, it returns right after the tab click. Otherwise it logs in through the form and
  // waits for the balance line, as entries clicked earlier could still meet the signed-out page.
  await tab(page, '我的').click();
  if (signedOut) return;
  await windowOf(page, 'person').getByRole('button', { name: '登录 / 注册' }).click();
  await logIn(page, 'other');
  await expect(windowOf(page, 'person').getByText(/^预存款余额/)).toBeVisible();
}

/**
 * Takes the entry's name and returns the function that opens it, so it can stand directly as a
 * case's `open` or be called with a page by a longer path, as in `addressBook`.
 */
const inCentre = (entry: string) => async (page: Page) => {
  await memberCentre(page);
  await windowOf(page, 'person').getByRole('button', { name: entry }).click();
};

/**
 * Ends at the window that asks to confirm sending the code; `register-verify` goes one step on
 * from there.
 */
async function register(page: Page): Promise<void> {
  await memberCentre(page, true);
  await windowOf(page, 'person').getByRole('button', { name: '登录 / 注册' }).click();
  await windowOf(page, 'login').getByRole('button', { name: '立即注册' }).click();
  // The number is 17 followed by nine digits, eleven in all: a draw of 4521 is padded to 000004521
  // and gives 17000004521. Drawing it anew makes it very unlikely that an earlier run has used it.
  await windowOf(page, 'register')
    .getByLabel('手机号：')
    .fill(`17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`);
  await windowOf(page, 'register').getByRole('button', { name: '下一步' }).click();
}

/**
 * Waits for a row, because the edit case clicks the first address and the window can be there
 * before its list.
 */
async function addressBook(page: Page): Promise<void> {
  await inCentre('地址管理')(page);
  await expect(windowOf(page, 'address').getByRole('listitem').first()).toBeVisible();
}

// `inCentre` is called while this list is being built, when the module loads. As a `const` it does
// not exist before its own line, so these cases cannot move into the first list above it.
WINDOWS.push(
  { id: 'person', as: 'signed out', open: (page) => memberCentre(page, true) },
  { id: 'person', as: 'signed in', open: (page) => memberCentre(page) },
  { id: 'setting', open: inCentre('设置') },
  { id: 'member-lv', open: inCentre('【了解会员等级】') },
  { id: 'update-password', open: inCentre('修改密码') },
  { id: 'send-vcode', open: register },
  {
    id: 'register-verify',
    open: async (page) => {
      await register(page);
      await windowOf(page, 'send-vcode').getByRole('button', { name: '确认发送' }).click();
    },
  },
  {
    id: 'reset-password',
    open: async (page) => {
      await memberCentre(page, true);
      await windowOf(page, 'person').getByRole('button', { name: '登录 / 注册' }).click();
      await windowOf(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
    },
  },
  { id: 'address', open: addressBook },
  {
    id: 'address-new',
    open: async (page) => {
      await addressBook(page);
      await windowOf(page, 'address').getByRole('button', { name: '添加新的收货地址' }).click();
    },
  },
  {
    id: 'address-edit',
    open: async (page) => {
      await addressBook(page);
      await windowOf(page, 'address').getByRole('button', { name: '编辑' }).first().click();
    },
  },
);

/** The page again as the member: signed in through the local store. */
async function asMember(page: Page, member: Member): Promise<void> {
  // The sign-in is written to storage first and the reload follows, so that the app starts with
  // it. The navigation bar shows that the page is up again before the caller clicks.
  await logInPage(page, member);
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
}

/** A member of its own with a default address and a line in the cart. */
async function shopper(page: Page): Promise<Member> {
  // The address and the cart line belong to the member, so it is created first. All of it is done
  // through the shop's interface before the page signs in, and the reload finds it in place.
  const member = await shop.freshMember();
  await shop.addAddress(member);
  await shop.addToCart(member, '2001', 1);
  await asMember(page, member);
  return member;
}

/** The demo member's orders: every state, a tracking number, goods to review. It only reads them. */
const demoOrders = (entry: string) => async (page: Page) => {
  await asMember(page, await shop.signIn('13912345678', 'fresh123'));
  await tab(page, '我的').click();
  await windowOf(page, 'person').getByRole('button', { name: entry }).click();
};

const orderDetail = async (page: Page) => {
  await demoOrders('订单')(page);
  const list = windowOf(page, 'order-sub');
  // The filter takes any row whose text contains these digits, and the count below demands exactly
  // one such row.
  const row = list.locator('.fs-order-sub__row', { hasText: '20261205' });
  // Orders other journeys place for the demo member come first: page on until the row is there.
  await expect(list.locator('.fs-order-sub__row').first()).toBeVisible();
  // Each attempt scrolls to the end of what is loaded and gives the row one second to appear;
  // `toPass` repeats this until it does. Once the row is there the list is no longer moved by this
  // loop.
  await expect(async () => {
    await list.locator('.fs-pull-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Setting `scrollTop` to the value it already has fires no event, so a list already at its
      // end would not hear of the attempt. The event is therefore sent by hand.
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(row).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await row.getByRole('button', { name: '查看订单 >' }).click();
  await expect(windowOf(page, 'order-info').getByText(/^订单号：/)).toBeVisible();
};

WINDOWS.push(
  {
    id: 'order-pay',
    // Uses a member of its own, as the checkout needs a filled cart and an address that no other
    // test changes. The case is ready when the delivery choice shows.
    open: async (page) => {
      await shopper(page);
      await tab(page, '购物车').click();
      await windowOf(page, 'cart').getByRole('button', { name: '去结算' }).click();
      await windowOf(page, 'order-pay').getByRole('button', { name: '收货地址', exact: true }).click();
      await expect(windowOf(page, 'order-pay').getByRole('radio', { name: /冷链次日达/ })).toBeVisible();
    },
  },
  {
    id: 'order-sub',
    open: async (page) => {
      await demoOrders('订单')(page);
      await expect(windowOf(page, 'order-sub').locator('.fs-order-sub__row').first()).toBeVisible();
    },
  },
  { id: 'order-info', open: orderDetail },
  {
    id: 'logistical',
    // Relies on the order picked in `orderDetail`, which must offer the tracking link.
    open: async (page) => {
      await orderDetail(page);
      await windowOf(page, 'order-info').getByRole('button', { name: '(点击查看物流)' }).click();
    },
  },
  {
    id: 'discuss-sub',
    // Opens the review form and picks three stars so that the window is seen in use. Nothing is
    // submitted, so the goods stay open for review in later runs.
    open: async (page) => {
      await demoOrders('待评论商品')(page);
      const row = windowOf(page, 'discuss-sub').locator('.fs-discuss-sub__row').first();
      await row.getByRole('button', { name: '评论' }).click();
      await row.getByRole('radio', { name: '3星' }).first().click();
    },
  },
);

/** A banner's target, whichever slide is in front (the slider moves by itself). */
const banner = (title: string) => (page: Page) =>
  page.getByRole('button', { name: title }).dispatchEvent('click');

/** The member centre as a member of its own, from which the wallet windows open. */
async function walletMember(page: Page): Promise<void> {
  // Unlike `memberCentre`, this makes a new member on each call and skips the login form, so what
  // a test does to the wallet touches nobody else's.
  await asMember(page, await shop.freshMember());
  await tab(page, '我的').click();
  await expect(windowOf(page, 'person').getByText(/^预存款余额/)).toBeVisible();
}

/**
 * Has the same shape as `inCentre` but starts from a new member instead of the shared second one.
 */
const fromCentre = (entry: string) => async (page: Page) => {
  await walletMember(page);
  await windowOf(page, 'person').getByRole('button', { name: entry }).click();
};

/**
 * The exact match keeps longer texts that merely contain these characters from being taken for the
 * heading.
 */
const recipe = async (page: Page) => {
  await tab(page, '菜谱').click();
  await windowOf(page, 'cooking-sub').locator('.fs-cooking-sub__tile').first().click();
  await expect(windowOf(page, 'cooking-info').getByText('主料', { exact: true })).toBeVisible();
};

/**
 * Goes through the recharge window; `healthCard` continues from here to a single card.
 */
const healthCards = async (page: Page) => {
  await fromCentre('点击充值')(page);
  await windowOf(page, 'recharge').getByRole('button', { name: '健康检查卡' }).first().click();
};

const healthCard = (name: string) => async (page: Page) => {
  await healthCards(page);
  await windowOf(page, 'physical-card-list').getByRole('button', { name, exact: true }).click();
};

/** The first gift-card step done: the region chosen and an unused card checked. */
const giftCardTwo = async (page: Page) => {
  await walletMember(page);
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '提货入口' }).click();
  const one = windowOf(page, 'gift-card-one');
  await one.getByRole('button', { name: /^提货至：/ }).click();
  // The region is picked level by level, each option appearing after the one above it is chosen.
  // Without `exact`, 北京 would also match 北京市, and Playwright refuses to click when two elements
  // fit.
  for (const name of ['北京', '北京市', '朝阳区'])
    await page.getByRole('option', { name, exact: true }).click();
  await one.getByLabel('卡号').fill('XS20260002');
  await one.getByLabel('密码').fill('B7N4P6R5');
  await one.getByRole('button', { name: '提交' }).click();
  // The second window counts as reached when it offers something to choose, which the next step of
  // `gift-card-three` depends on.
  await expect(windowOf(page, 'gift-card-two').getByRole('radio').first()).toBeVisible();
};

WINDOWS.push(
  {
    id: 'guide',
    firstRun: true,
    // There is nothing to click: on a first run the guide comes up by itself, and this only waits
    // for it.
    open: (page) => expect(windowOf(page, 'guide').getByRole('heading').first()).toBeVisible(),
  },
  {
    id: 'search',
    open: async (page) => {
      await windowOf(page, 'home-sub').getByRole('button', { name: '输入商品名称或关键词' }).click();
      await expect(windowOf(page, 'search').getByRole('heading', { name: '热门搜索' })).toBeVisible();
    },
  },
  {
    id: 'search',
    as: 'with results',
    open: async (page) => {
      await windowOf(page, 'home-sub').getByRole('button', { name: '输入商品名称或关键词' }).click();
      await windowOf(page, 'search').getByRole('button', { name: '小龙虾', exact: true }).click();
      await expect(windowOf(page, 'search').locator('.fs-tile').first()).toBeVisible();
    },
  },
  { id: 'topic', open: banner('海鲜狂欢节 全场满减') },
  { id: 'article', open: banner('冷链直达 鲜到家的秘密') },
  {
    id: 'hot-goods-list',
    open: (page) => windowOf(page, 'home-sub').getByRole('button', { name: '爆款推荐' }).click(),
  },
  {
    id: 'cooking-sub',
    // The tab can be in front before its recipes have arrived, so the first tile is awaited.
    open: async (page) => {
      await tab(page, '菜谱').click();
      await expect(windowOf(page, 'cooking-sub').locator('.fs-cooking-sub__tile').first()).toBeVisible();
    },
  },
  { id: 'cooking-info', open: recipe },
  { id: 'recharge', open: fromCentre('点击充值') },
  {
    id: 'recharge',
    as: 'prepaid card',
    open: async (page) => {
      await fromCentre('点击充值')(page);
      await windowOf(page, 'recharge').getByRole('tab', { name: '充值卡充值' }).click();
    },
  },
  { id: 'physical-card-list', open: healthCards },
  { id: 'physical-card-pinzhi', open: healthCard('品质卡') },
  { id: 'physical-card-pinzun', open: healthCard('品尊卡') },
  { id: 'physical-card-zhizun', open: healthCard('至尊卡') },
  {
    id: 'register',
    // Takes the same road as `register` but stops at the empty form, with no number entered.
    open: async (page) => {
      await memberCentre(page, true);
      await windowOf(page, 'person').getByRole('button', { name: '登录 / 注册' }).click();
      await windowOf(page, 'login').getByRole('button', { name: '立即注册' }).click();
    },
  },
  { id: 'coupon-sub', open: fromCentre('我的优惠券') },
  {
    id: 'coupon-add',
    open: async (page) => {
      await fromCentre('我的优惠券')(page);
      await windowOf(page, 'coupon').getByRole('button', { name: '添加优惠券' }).click();
    },
  },
  {
    id: 'drawcoupon',
    // The banner is on the home, while `walletMember` ends in the member centre, hence the way
    // back by the tab.
    open: async (page) => {
      await walletMember(page);
      await tab(page, '首页').click();
      await banner('会员福利 免费领券')(page);
    },
  },
  {
    id: 'gift-card-one',
    open: async (page) => {
      await walletMember(page);
      await tab(page, '首页').click();
      await page.getByRole('button', { name: '提货入口' }).click();
    },
  },
  { id: 'gift-card-two', open: giftCardTwo },
  {
    id: 'gift-card-three',
    open: async (page) => {
      await giftCardTwo(page);
      await windowOf(page, 'gift-card-two').getByRole('button', { name: '下一步' }).click();
    },
  },
);

/** Opens the shop (on its first run for a case that asks for it) and brings the case's window to the front. */
export async function openCase(page: Page, { firstRun, open }: WindowCase): Promise<void> {
  // A first-run case goes straight to the address without `openShop`; the city is named in the
  // query.
  if (firstRun) await page.goto('/?city=北京');
  else await openShop(page);
  await open(page);
}

/**
 * Several ids occur more than once, so the variant keeps the names apart: `search` stands alone,
 * while its second case reads `search, with results`.
 */
export const caseName = ({ id, as }: WindowCase): string => `${id}${as ? `, ${as}` : ''}`;
