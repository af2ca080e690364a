import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import './member-lv.css';

/** 01.svg to 20.svg, in their order. */
const PICTURES = Object.entries(
  import.meta.glob<string>('../../imgs/account/member-lv/*.svg', { eager: true, import: 'default' }),
)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([, url]) => url);

/** What each picture says, for screen readers; the pictures carry the explanation. */
const DESCRIPTIONS = [
  '会员等级：经验越多，等级越高，权益越多',
  '会员等级由经验值决定，经验值达到对应数值即自动升级',
  '四个等级',
  '普通会员：注册即可获得',
  '白银会员：经验值达到1000',
  '黄金会员：经验值达到5000',
  '钻石会员：经验值达到20000',
  '如何获得经验值',
  '购物消费：订单完成后按实付金额累积经验值',
  '评论商品：为购买过的商品发表评论',
  '预存款充值：充值活动赠送的经验值以活动说明为准',
  '参与活动：关注商城活动，获取额外经验值',
  '会员权益',
  '会员优惠券：不同等级可领取不同面额的优惠券',
  '生日礼遇：黄金及以上会员生日当月可获礼券',
  '优先配送：高等级会员订单优先安排冷链配送',
  '专属客服：钻石会员享受一对一专属客服',
  '温馨提示',
  '订单取消或退款时相应经验值将扣除；规则调整以商城公告为准',
  '新鲜到家，会员专享',
];

export default function MemberLv({ apprun }: ScreenProps) {
  return (
    <div class="fs-member-lv">
      <Header apprun={apprun} title="了解会员等级" />
      {/* Only pictures inside: the keyboard scrolls the region itself. */}
      <div class="fs-member-lv__body" tabIndex={0} aria-label="会员等级说明">
        {PICTURES.map((src, index) => (
          <img class="fs-member-lv__picture" key={src} src={src} alt={DESCRIPTIONS[index] ?? ''} />
        ))}
      </div>
    </div>
  );
}
