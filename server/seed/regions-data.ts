/** Warehouses, the delivery area list and the region tree of the demo shop. */
export const WAREHOUSES: readonly (readonly [string, string])[] = [
  ['BJ', '北京冷链仓'],
  ['CD', '成都冷链仓'],
  ['GD', '广东冷链仓'],
  ['WH', '武汉冷链仓'],
];

/** [region_id, name, warehouse, children] */
export type RegionSeed = readonly [number, string, string, (readonly RegionSeed[])?];

/**
 * Builds the lowest level with consecutive ids: counties(3, 'BJ', ...) numbers 东城区 3, 西城区 4 and so
 * on to 昌平区 8. Inserting a name anywhere but at the end renumbers those after it, and the seeded
 * addresses refer to counties by these numbers, such as 5 and 7.
 */
const counties = (first: number, cangku: string, names: readonly string[]): RegionSeed[] =>
  names.map((name, i) => [first + i, name, cangku] as const);

/**
 * Three levels deep: province, city, county. Each node names its own warehouse, which can differ
 * from its parent's: 广东 has GD, yet 广州市 and its counties have BJ while 东莞市 has GD. AREAS repeats
 * each city's id and warehouse, with the id as a string, so a change to a city belongs in both
 * lists. A new county must not run into the next id in use; 东莞市 has 601 and 602, and 佛山市 starts at
 * 610.
 */
export const REGIONS: readonly RegionSeed[] = [
  [
    1,
    '北京',
    'BJ',
    [[2, '北京市', 'BJ', counties(3, 'BJ', ['东城区', '西城区', '海淀区', '丰台区', '朝阳区', '昌平区'])]],
  ],
  [42, '天津', 'BJ', [[43, '天津市', 'BJ', counties(44, 'BJ', ['和平区', '河西区', '南开区', '滨海新区'])]]],
  [300, '上海', 'BJ', [[301, '上海市', 'BJ', counties(302, 'BJ', ['黄浦区', '浦东新区', '徐汇区'])]]],
  [
    423,
    '广东',
    'GD',
    [
      [424, '广州市', 'BJ', counties(425, 'BJ', ['天河区', '越秀区', '海珠区'])],
      [524, '深圳市', 'BJ', counties(525, 'BJ', ['福田区', '南山区', '宝安区'])],
      [600, '东莞市', 'GD', counties(601, 'GD', ['莞城区', '南城区'])],
      [610, '佛山市', 'GD', counties(611, 'GD', ['禅城区', '顺德区'])],
    ],
  ],
  [
    900,
    '江苏',
    'BJ',
    [
      [901, '南京市', 'BJ', counties(902, 'BJ', ['玄武区', '鼓楼区'])],
      [910, '苏州市', 'BJ', counties(911, 'BJ', ['姑苏区', '吴中区'])],
    ],
  ],
  [1000, '浙江', 'BJ', [[1001, '杭州市', 'BJ', counties(1002, 'BJ', ['西湖区', '上城区'])]]],
  [
    1320,
    '湖北',
    'WH',
    [
      [1321, '武汉市', 'BJ', counties(1322, 'BJ', ['江岸区', '武昌区', '洪山区'])],
      [1400, '宜昌市', 'WH', counties(1401, 'WH', ['西陵区', '夷陵区'])],
      [1410, '襄阳市', 'WH', counties(1411, 'WH', ['襄城区', '樊城区'])],
    ],
  ],
  [
    2589,
    '四川',
    'CD',
    [
      [2590, '成都市', 'CD', counties(2591, 'CD', ['锦江区', '武侯区', '青羊区', '高新区'])],
      [2650, '绵阳市', 'CD', counties(2651, 'CD', ['涪城区', '游仙区'])],
    ],
  ],
  [2700, '重庆', 'CD', [[2701, '重庆市', 'CD', counties(2702, 'CD', ['渝中区', '江北区'])]]],
];

/** The area list by index letter: [letter, [local_name, sheng, region_id, cangku][]]. */
export const AREAS: readonly (readonly [string, readonly (readonly [string, string, string, string])[]])[] = [
  ['B', [['北京市', '北京', '2', 'BJ']]],
  [
    'C',
    [
      ['成都市', '四川', '2590', 'CD'],
      ['重庆市', '重庆', '2701', 'CD'],
    ],
  ],
  ['D', [['东莞市', '广东', '600', 'GD']]],
  ['F', [['佛山市', '广东', '610', 'GD']]],
  ['G', [['广州市', '广东', '424', 'BJ']]],
  ['H', [['杭州市', '浙江', '1001', 'BJ']]],
  ['M', [['绵阳市', '四川', '2650', 'CD']]],
  ['N', [['南京市', '江苏', '901', 'BJ']]],
  [
    'S',
    [
      ['上海市', '上海', '301', 'BJ'],
      ['深圳市', '广东', '524', 'BJ'],
      ['苏州市', '江苏', '910', 'BJ'],
    ],
  ],
  ['T', [['天津市', '天津', '43', 'BJ']]],
  ['W', [['武汉市', '湖北', '1321', 'BJ']]],
  ['X', [['襄阳市', '湖北', '1410', 'WH']]],
  ['Y', [['宜昌市', '湖北', '1400', 'WH']]],
];
