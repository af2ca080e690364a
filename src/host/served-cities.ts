import type { Place } from './nearest-city.ts';

/**
 * Where each served city's centre lies, so that a located phone is named its city without a geocoding
 * service. The development shop's area list names the same cities (its tests hold the two in step).
 */
export const SERVED_CITY_PLACES: readonly Place[] = [
  { name: '北京市', province: '北京', latitude: 39.9042, longitude: 116.4074 },
  { name: '成都市', province: '四川', latitude: 30.5728, longitude: 104.0668 },
  { name: '重庆市', province: '重庆', latitude: 29.563, longitude: 106.5516 },
  { name: '东莞市', province: '广东', latitude: 23.0207, longitude: 113.7518 },
  { name: '佛山市', province: '广东', latitude: 23.0215, longitude: 113.1214 },
  { name: '广州市', province: '广东', latitude: 23.1291, longitude: 113.2644 },
  { name: '杭州市', province: '浙江', latitude: 30.2741, longitude: 120.1551 },
  { name: '绵阳市', province: '四川', latitude: 31.4675, longitude: 104.6796 },
  { name: '南京市', province: '江苏', latitude: 32.0603, longitude: 118.7969 },
  { name: '上海市', province: '上海', latitude: 31.2304, longitude: 121.4737 },
  { name: '深圳市', province: '广东', latitude: 22.5431, longitude: 114.0579 },
  { name: '苏州市', province: '江苏', latitude: 31.2989, longitude: 120.5853 },
  { name: '天津市', province: '天津', latitude: 39.3434, longitude: 117.3616 },
  { name: '武汉市', province: '湖北', latitude: 30.5928, longitude: 114.3055 },
  { name: '襄阳市', province: '湖北', latitude: 32.009, longitude: 112.1226 },
  { name: '宜昌市', province: '湖北', latitude: 30.6919, longitude: 111.2865 },
];
