/** The demo shop's goods, by category; prices in fen, stock for each specification (BJ; other warehouses derive). */
interface SpecSeed {
  /**
   * Stored as the product's spec_info, and joined to the article's name to label the product
   * picture, as in "鲜活鲈鱼 约600g/条".
   */
  label: string;
  /**
   * Base price, before the warehouse's factor is applied. BJ uses 8900 as it stands; CD multiplies
   * it by 0.96 to get 8544, which place() in catalogue.ts rounds to 8540. The market price is
   * worked out from that result, so it has no field here.
   */
  price: number;
  /** BJ stock; other warehouses derive theirs. Absent: a deterministic figure. */
  store?: number;
}

/**
 * One article as written by hand. Identifiers, sort numbers, picture paths and market prices are
 * left out because place() derives them from running counters and from the article's position in
 * its category.
 */
export interface GoodsSeed {
  /**
   * Copied to the goods row and to the row of each of its products, and drawn into the picture
   * labels.
   */
  name: string;
  /**
   * Stored as plain text and also set into the introduction's HTML, where introOf() appends "。"
   * and escapes nothing. Leave off the final full stop, and keep out characters such as < that
   * would be read as markup.
   */
  brief: string;
  /**
   * Given to addPicture() for the article's three pictures and for the picture of each
   * specification. It may differ from the category's shape: 大连鲜活扇贝 is a shell in a crab category.
   */
  shape: string;
  /**
   * Each entry becomes one product, with ids handed out in this order. The first is what
   * product(catId, index) returns when no specification is asked for, so an empty list would make
   * that lookup throw.
   */
  specs: readonly SpecSeed[];
  /**
   * What the specifications differ by, such as 口味 or 面值. When it is absent, place() stores 规格.
   */
  specType?: string;
  /**
   * Stored whole, and also cut to its first four characters for a tag: 满199减20 becomes 满199, so
   * the telling part belongs at the front. When it is absent, place() writes no goods_promotions
   * rows for the article.
   */
  promotion?: string;
  /** A recipe that uses the article, linked from its introduction. */
  recipe?: number;
  /** No introduction (the product screen shows its own notice). */
  noIntro?: boolean;
}

/**
 * A category with its articles in order. Articles carry no key of their own, so the seeding code
 * refers to one by cat_id and its position in goods.
 */
export interface CategorySeed {
  /**
   * Also picks the picture hue, through cat_id - 140 in a table of seven entries, and is the key
   * into MORE_GOODS. An id outside 140 to 146 would get hue 0.
   */
  cat_id: number;
  name: string;
  home_key: string;
  /**
   * Used for the category's title picture; the articles bring their own shapes.
   */
  shape: string;
  /**
   * The index in this list becomes the article's sort number and decides which warehouses skip it.
   * Moving an article can therefore take it out of a warehouse or put it into another.
   */
  goods: readonly GoodsSeed[];
}

/**
 * The test is against undefined rather than for a falsy value, so a stock of 0 survives:
 * spec('200g', 9800, 0) keeps store 0, while spec('300g', 8900) has no store key and gets a
 * computed figure later.
 */
const spec = (label: string, price: number, store?: number): SpecSeed =>
  store === undefined ? { label, price } : { label, price, store };

/**
 * Order is significant throughout, because ids are handed out in sequence from goods 1001 and
 * product 2001. The 13 fish articles have 14 specifications, so 厄瓜多尔白虾 becomes goods 1014 with
 * products 2015 to 2017. An insertion in the middle shifts every later id, and also the positions
 * that HOT, BANNERS and the topics in catalogue.ts refer to. Append to a category to keep those
 * positions.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    cat_id: 140,
    name: '鱼类',
    home_key: 'fish',
    shape: 'fish',
    goods: [
      {
        name: '挪威冰鲜三文鱼中段',
        brief: '空运直达，肉质细嫩，刺身煎烤皆宜',
        shape: 'fish',
        specs: [spec('300g', 8900), spec('500g', 13900)],
        promotion: '限时特惠',
        recipe: 2,
      },
      {
        name: '舟山精品带鱼段',
        brief: '东海捕捞，宽厚银亮，红烧香煎两相宜',
        shape: 'fish',
        specs: [spec('500g', 4580)],
        recipe: 5,
      },
      {
        name: '鲜活鲈鱼',
        brief: '现杀现发，清蒸首选',
        shape: 'fish',
        specs: [spec('约600g/条', 3890)],
        recipe: 1,
      },
      {
        name: '东海野生大黄鱼',
        brief: '野生捕捞，蒜瓣肉质，数量有限',
        shape: 'fish',
        specs: [spec('约500g/条', 5990, 3)],
      },
      {
        name: '智利银鳕鱼切片',
        brief: '深海冰冻，入口即化，宝宝辅食优选',
        shape: 'fish',
        specs: [spec('200g', 9800, 0)],
      },
      { name: '冰岛比目鱼', brief: '北大西洋冷水鱼，少刺肉厚', shape: 'fish', specs: [spec('400g', 5250)] },
      {
        name: '日式秋刀鱼',
        brief: '整条急冻，盐烤风味十足',
        shape: 'fish',
        specs: [spec('4条装', 2990)],
        noIntro: true,
      },
      { name: '鲜活草鱼', brief: '池塘生态养殖，肉质紧实', shape: 'fish', specs: [spec('约1.5kg/条', 3680)] },
      {
        name: '山东多宝鱼',
        brief: '胶质丰富，清蒸红烧皆可',
        shape: 'fish',
        specs: [spec('约700g/条', 6800)],
        recipe: 4,
      },
      { name: '蒲烧鳗鱼', brief: '炭火蒲烧，加热即食', shape: 'fish', specs: [spec('250g', 7600)] },
      { name: '黄花鱼鲞', brief: '传统晾晒，咸鲜下饭', shape: 'fish', specs: [spec('300g', 4200)] },
      { name: '金枪鱼刺身', brief: '超低温保存，色泽鲜红', shape: 'fish', specs: [spec('150g', 7990)] },
      { name: '马鲛鱼块', brief: '肉多刺少，香煎焖烧', shape: 'fish', specs: [spec('400g', 3330)] },
    ],
  },
  {
    cat_id: 141,
    name: '虾类',
    home_key: 'shrimp',
    shape: 'shrimp',
    goods: [
      {
        name: '厄瓜多尔白虾',
        brief: '个大饱满，盐冻锁鲜',
        shape: 'shrimp',
        specs: [spec('中号 1kg', 9800), spec('大号 1kg', 11800), spec('大号 2kg', 21800)],
        promotion: '满199减20',
        recipe: 3,
      },
      {
        name: '阿根廷红虾',
        brief: '野生深海红虾，虾膏丰腴',
        shape: 'shrimp',
        specs: [spec('L1 2kg', 16800)],
      },
      { name: '北极甜虾', brief: '熟冻带籽，解冻即食', shape: 'shrimp', specs: [spec('500g', 4990)] },
      { name: '鲜活基围虾', brief: '活虾发货，白灼最鲜', shape: 'shrimp', specs: [spec('500g', 6580)] },
      { name: '手剥青虾仁', brief: '去壳去线，滑炒即成', shape: 'shrimp', specs: [spec('250g', 3990)] },
      {
        name: '盱眙小龙虾',
        brief: '大厨调味，加热即食',
        shape: 'shrimp',
        specType: '口味',
        specs: [spec('麻辣 750g', 5800), spec('十三香 750g', 5800), spec('蒜蓉 750g', 6200)],
      },
      { name: '黑虎虾', brief: '虾身花纹清晰，肉质弹牙', shape: 'shrimp', specs: [spec('400g', 8800)] },
      { name: '澳洲龙虾', brief: '鲜活空运，宴客佳品', shape: 'shrimp', specs: [spec('约800g/只', 39800)] },
    ],
  },
  {
    cat_id: 142,
    name: '其他海鲜',
    home_key: 'aquatic',
    shape: 'crab',
    goods: [
      {
        name: '大连鲜活扇贝',
        brief: '个大肉厚，蒜蓉粉丝蒸',
        shape: 'shell',
        specs: [spec('500g', 3500)],
        recipe: 6,
      },
      {
        name: '阳澄湖大闸蟹',
        brief: '青背白肚，膏满黄肥',
        shape: 'crab',
        specType: '规格',
        specs: [spec('公蟹4两 4只', 26800), spec('母蟹3两 4只', 22800)],
        promotion: '应季上新',
      },
      { name: '青岛鲜活鲍鱼', brief: '六只装，红烧清蒸', shape: 'shell', specs: [spec('6只装', 8900)] },
      { name: '乳山生蚝', brief: '肥美多汁，炭烤生食', shape: 'shell', specs: [spec('12只装', 9900)] },
      { name: '鱿鱼须', brief: '爽脆弹牙，铁板烧烤', shape: 'squid', specs: [spec('500g', 3250)] },
      {
        name: '鲜活花蛤',
        brief: '吐沙干净，爆炒煲汤',
        shape: 'shell',
        specs: [spec('1kg', 2680)],
        recipe: 7,
      },
      { name: '即食海参', brief: '大连野生，开袋即食', shape: 'squid', specs: [spec('200g', 29800)] },
      { name: '舟山梭子蟹', brief: '黄多肉满，清蒸香辣', shape: 'crab', specs: [spec('500g', 7500)] },
    ],
  },
  {
    cat_id: 143,
    name: '肉禽蛋',
    home_key: 'poultry',
    shape: 'meat',
    goods: [
      {
        name: '澳洲谷饲牛排',
        brief: '原切不拼接，香煎五分熟',
        shape: 'meat',
        specType: '部位',
        specs: [spec('西冷 200g', 6800), spec('眼肉 200g', 8800), spec('菲力 200g', 9800)],
        recipe: 13,
      },
      {
        name: '黑猪五花肉',
        brief: '肥瘦相间，红烧肉首选',
        shape: 'meat',
        specs: [spec('500g', 4590)],
        recipe: 14,
      },
      { name: '宁夏滩羊肉卷', brief: '不膻不腻，涮锅必备', shape: 'meat', specs: [spec('300g', 5800)] },
      {
        name: '散养土鸡',
        brief: '林下散养一年以上',
        shape: 'chicken',
        specs: [spec('约1.2kg/只', 8800)],
        recipe: 15,
      },
      { name: '新鲜土鸡蛋', brief: '当日产当日发', shape: 'egg', specs: [spec('30枚', 3690)] },
      { name: '樱桃谷鸭胸肉', brief: '低脂高蛋白', shape: 'chicken', specs: [spec('500g', 2990)] },
      { name: '精选猪肋排', brief: '肉厚骨细，糖醋红烧', shape: 'meat', specs: [spec('500g', 5200)] },
      { name: '黄牛腱子', brief: '筋肉分明，卤味首选', shape: 'meat', specs: [spec('500g', 7200)] },
    ],
  },
  {
    cat_id: 144,
    name: '常温品',
    home_key: 'selection',
    shape: 'rice',
    goods: [
      { name: '五常稻花香大米', brief: '当季新米，软糯清香', shape: 'rice', specs: [spec('5kg', 7900)] },
      { name: '东北黑木耳', brief: '肉厚无根，泡发率高', shape: 'leaf', specs: [spec('250g', 3980)] },
      { name: '有机杂粮礼包', brief: '八种杂粮，营养均衡', shape: 'box', specs: [spec('2.5kg', 6800)] },
      {
        name: '特级初榨橄榄油',
        brief: '西班牙原装进口',
        shape: 'bottle',
        specs: [spec('1L', 11800), spec('500ml', 6500)],
      },
      { name: '手工挂面', brief: '传统工艺，久煮不糊', shape: 'rice', specs: [spec('1kg', 1990)] },
      { name: '原味海苔脆片', brief: '非油炸，孩子爱吃', shape: 'leaf', specs: [spec('6袋装', 2450)] },
      { name: '云南小粒咖啡豆', brief: '中度烘焙，坚果香气', shape: 'bottle', specs: [spec('250g', 5600)] },
    ],
  },
  {
    cat_id: 145,
    name: '营养套餐',
    home_key: 'package',
    shape: 'box',
    goods: [
      { name: '一周鲜鱼套餐', brief: '七种鲜鱼，一天一样', shape: 'box', specs: [spec('7份', 15800)] },
      {
        name: '宝宝辅食海鲜套餐',
        brief: '无刺鳕鱼、虾仁、三文鱼',
        shape: 'box',
        specs: [spec('3kg', 19900)],
      },
      { name: '家庭牛肉套餐', brief: '牛排、牛腱、肥牛卷', shape: 'box', specs: [spec('2.5kg', 26800)] },
      { name: '健身轻食套餐', brief: '鸡胸、虾仁、藜麦', shape: 'box', specs: [spec('14份', 18900)] },
      { name: '孕妇营养套餐', brief: '深海鱼与优质蛋白', shape: 'box', specs: [spec('4kg', 22800)] },
    ],
  },
  {
    cat_id: 146,
    name: '礼卡券',
    home_key: 'gift',
    shape: 'gift',
    goods: [
      {
        name: '鲜享礼卡',
        brief: '全品类通用，送礼体面',
        shape: 'card',
        specType: '面值',
        specs: [spec('200元面值', 20000), spec('500元面值', 50000), spec('1000元面值', 100000)],
      },
      { name: '海鲜礼盒提货券', brief: '凭券提货，全国配送', shape: 'coupon', specs: [spec('388型', 38800)] },
      { name: '中秋大闸蟹券', brief: '8只装，蟹季提货', shape: 'coupon', specs: [spec('8只装', 59800)] },
      { name: '新春年货卡', brief: '年货大礼包任选', shape: 'gift', specs: [spec('888型', 88800)] },
    ],
  },
];

/** Recipes: type 1 海鲜, 2 肉类, 3 其他. */
export interface RecipeSeed {
  /**
   * Also chooses the shape of the recipe's main picture: 1 gives fish, 2 gives meat and 3 gives
   * pot.
   */
  type: 1 | 2 | 3;
  name: string;
  /**
   * In minutes: 红烧肉 has 90, of which its steps spend an hour simmering.
   */
  time: number;
  /**
   * Free text for the main ingredient, not a goods id. The link between the two runs the other
   * way, from an article's recipe number.
   */
  good: string;
  /**
   * One string, stored as it stands; the "、" separators are not parsed by the seeding code.
   */
  materials: string;
  /**
   * Each step becomes an HTML paragraph headed 步骤1, 步骤2 and so on from its position, so the text
   * should carry no number of its own. It is not escaped.
   */
  steps: readonly string[];
}

/**
 * A recipe's number is its position counted from 1, and GoodsSeed.recipe relies on it: recipe 2 on
 * the salmon means 香煎三文鱼, the second entry. These 21 recipes take ids 1 to 21 and MORE_RECIPES
 * follows from 22. Inserting or reordering here would make articles link to the wrong dish unless
 * their numbers change too.
 */
export const RECIPES: readonly RecipeSeed[] = [
  {
    type: 1,
    name: '清蒸鲈鱼',
    time: 25,
    good: '鲈鱼',
    materials: '葱、姜、蒸鱼豉油',
    steps: [
      '鲈鱼洗净，两面划刀，塞入姜片。',
      '水开后大火蒸8分钟，倒掉盘中汤汁。',
      '铺葱丝，淋蒸鱼豉油，浇热油即成。',
    ],
  },
  {
    type: 1,
    name: '香煎三文鱼',
    time: 20,
    good: '三文鱼',
    materials: '黑胡椒、柠檬、海盐',
    steps: [
      '三文鱼吸干水分，撒海盐和黑胡椒。',
      '平底锅少油，皮面朝下中火煎3分钟。',
      '翻面再煎2分钟，挤柠檬汁出锅。',
    ],
  },
  {
    type: 1,
    name: '白灼大虾',
    time: 15,
    good: '白虾',
    materials: '姜、料酒、生抽',
    steps: ['大虾剪去虾须，挑出虾线。', '水中放姜片料酒，煮沸后下虾。', '虾身变红卷曲即捞出，蘸汁食用。'],
  },
  {
    type: 1,
    name: '红烧多宝鱼',
    time: 35,
    good: '多宝鱼',
    materials: '葱、姜、蒜、冰糖',
    steps: ['多宝鱼洗净划刀，煎至两面金黄。', '下葱姜蒜炒香，加生抽老抽冰糖。', '加水焖煮15分钟，大火收汁。'],
  },
  {
    type: 1,
    name: '香煎带鱼',
    time: 20,
    good: '带鱼',
    materials: '面粉、料酒、椒盐',
    steps: ['带鱼段用料酒和盐腌10分钟。', '薄拍一层面粉。', '中火煎至两面金黄，撒椒盐。'],
  },
  {
    type: 1,
    name: '蒜蓉粉丝蒸扇贝',
    time: 30,
    good: '扇贝',
    materials: '蒜、粉丝、小米辣',
    steps: ['粉丝泡软，铺在扇贝上。', '蒜蓉用热油炸香，加生抽拌匀。', '浇在扇贝上，大火蒸6分钟。'],
  },
  {
    type: 1,
    name: '辣炒花蛤',
    time: 15,
    good: '花蛤',
    materials: '干辣椒、蒜、葱',
    steps: ['花蛤吐沙洗净。', '热油爆香干辣椒和蒜。', '下花蛤大火翻炒至开口，撒葱花。'],
  },
  {
    type: 1,
    name: '十三香小龙虾',
    time: 40,
    good: '小龙虾',
    materials: '十三香、啤酒、姜蒜',
    steps: ['小龙虾刷洗干净，剪去虾头尖。', '爆香姜蒜，下虾翻炒变红。', '加十三香与啤酒焖煮20分钟。'],
  },
  {
    type: 1,
    name: '清蒸大闸蟹',
    time: 25,
    good: '大闸蟹',
    materials: '姜、紫苏、香醋',
    steps: ['大闸蟹刷净，肚朝上放入蒸锅。', '冷水上锅，水开后蒸15分钟。', '姜末香醋调汁蘸食。'],
  },
  {
    type: 1,
    name: '葱烧海参',
    time: 45,
    good: '海参',
    materials: '大葱、蚝油、高汤',
    steps: ['大葱切段，小火煎至焦黄出葱油。', '下海参与高汤、蚝油焖10分钟。', '勾薄芡，淋葱油出锅。'],
  },
  {
    type: 1,
    name: '黄油焗龙虾',
    time: 50,
    good: '龙虾',
    materials: '黄油、芝士、蒜',
    steps: ['龙虾对半剖开，去除虾线。', '抹上蒜香黄油，铺芝士碎。', '烤箱200度烤12分钟。'],
  },
  {
    type: 1,
    name: '铁板鱿鱼须',
    time: 20,
    good: '鱿鱼须',
    materials: '孜然、辣椒面、洋葱',
    steps: ['鱿鱼须焯水沥干。', '洋葱铺底，鱿鱼须大火煎香。', '撒孜然辣椒面翻匀。'],
  },
  {
    type: 2,
    name: '黑椒牛排',
    time: 20,
    good: '牛排',
    materials: '黑胡椒、黄油、迷迭香',
    steps: ['牛排室温回温，撒盐和黑胡椒。', '热锅每面煎2分钟，下黄油迷迭香淋油。', '静置5分钟后切块。'],
  },
  {
    type: 2,
    name: '红烧肉',
    time: 90,
    good: '五花肉',
    materials: '冰糖、八角、生抽',
    steps: ['五花肉切块焯水。', '冰糖炒出糖色，下肉翻炒上色。', '加调料与热水，小火炖一小时收汁。'],
  },
  {
    type: 2,
    name: '香菇炖土鸡',
    time: 80,
    good: '土鸡',
    materials: '干香菇、红枣、姜',
    steps: ['土鸡斩块焯水。', '与香菇、红枣、姜片同入砂锅。', '小火慢炖一小时，加盐调味。'],
  },
  {
    type: 2,
    name: '葱爆羊肉',
    time: 15,
    good: '羊肉卷',
    materials: '大葱、孜然、生抽',
    steps: ['羊肉卷用生抽料酒抓匀。', '大火快炒至变色。', '下大葱段与孜然翻炒出锅。'],
  },
  {
    type: 2,
    name: '糖醋排骨',
    time: 50,
    good: '猪肋排',
    materials: '醋、糖、番茄酱',
    steps: ['排骨焯水后炸至金黄。', '调糖醋汁下锅煮开。', '放入排骨翻炒至汁浓挂匀。'],
  },
  {
    type: 3,
    name: '木耳炒蛋',
    time: 15,
    good: '黑木耳',
    materials: '鸡蛋、葱、盐',
    steps: ['木耳泡发撕小朵。', '鸡蛋炒熟盛出。', '木耳翻炒后倒回鸡蛋，调味出锅。'],
  },
  {
    type: 3,
    name: '海苔饭团',
    time: 20,
    good: '海苔',
    materials: '米饭、肉松、芝麻',
    steps: ['米饭拌入芝麻与少许醋。', '包入肉松捏成三角。', '裹上海苔片即成。'],
  },
  {
    type: 3,
    name: '橄榄油拌时蔬',
    time: 10,
    good: '橄榄油',
    materials: '生菜、小番茄、黑醋',
    steps: ['时蔬洗净沥干。', '橄榄油与黑醋调汁。', '拌匀即食。'],
  },
  {
    type: 3,
    name: '手冲咖啡',
    time: 10,
    good: '咖啡豆',
    materials: '热水、滤纸',
    steps: ['咖啡豆中细研磨。', '先闷蒸30秒。', '画圈注水至目标量。'],
  },
];

/**
 * Stored with the position as sort number, so 三文鱼 gets 0 and 礼卡 gets 9.
 */
export const HOT_SEARCH_WORDS: readonly string[] = [
  '三文鱼',
  '大闸蟹',
  '小龙虾',
  '牛排',
  '白虾',
  '带鱼',
  '鲍鱼',
  '虾仁',
  '扇贝',
  '礼卡',
];
