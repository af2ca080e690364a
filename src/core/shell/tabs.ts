import homeIcon from '@imgs/shell/tab-home.svg?raw';
import homeOnIcon from '@imgs/shell/tab-home-on.svg?raw';
import categoryIcon from '@imgs/shell/tab-category.svg?raw';
import categoryOnIcon from '@imgs/shell/tab-category-on.svg?raw';
import cartIcon from '@imgs/shell/tab-cart.svg?raw';
import cookingIcon from '@imgs/shell/tab-cooking.svg?raw';
import cookingOnIcon from '@imgs/shell/tab-cooking-on.svg?raw';
import personIcon from '@imgs/shell/tab-person.svg?raw';
import personOnIcon from '@imgs/shell/tab-person-on.svg?raw';

export interface Tab {
  readonly id: string;
  /** Null for the cart tab, which shows a picture and the count badge instead. */
  readonly label: string | null;
  /** The icon's SVG markup. */
  readonly icon: string;
  /** The cart tab has one picture and only changes its highlight. */
  readonly selectedIcon: string;
}

export const TAB_BAR_HEIGHT = 50;

/** The tabs in their order on the bar; the first is active at launch. */
export const TABS: readonly Tab[] = [
  { id: 'home', label: '首页', icon: homeIcon, selectedIcon: homeOnIcon },
  { id: 'category', label: '分类', icon: categoryIcon, selectedIcon: categoryOnIcon },
  { id: 'cart', label: null, icon: cartIcon, selectedIcon: cartIcon },
  { id: 'cooking', label: '菜谱', icon: cookingIcon, selectedIcon: cookingOnIcon },
  { id: 'person', label: '我的', icon: personIcon, selectedIcon: personOnIcon },
];
