// The shell's five tabs, in bar order, and the bar's colours. Plain data: the page's own first
// frame is written from it by the build too.
export interface TabDef {
  label: string;
  icon: string;
  selectedIcon: string;
}

export const TABS: TabDef[] = [
  { label: '我的', icon: 'v2_tab_personal', selectedIcon: 'v2_tab_personal_selected' },
  { label: '探索', icon: 'v2_tab_explore', selectedIcon: 'v2_tab_explore_selected' },
  { label: '学院', icon: 'v2_tab_college', selectedIcon: 'v2_tab_college_selected' },
  { label: '栖元舍', icon: 'v2_tab_tmv', selectedIcon: 'v2_tab_tmv_selected' },
  { label: '商品', icon: 'v2_tab_goods', selectedIcon: 'v2_tab_goods_selected' },
];

export const TAB_SELECTED = '#1B0143';
export const TAB_UNSELECTED = '#C6C6C6';
