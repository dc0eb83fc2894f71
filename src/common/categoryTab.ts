// The category column beside a list of dishes or service items.

export interface CategoryTab {
  id: string;
  active?: boolean;
}

/** Marks the item whose id equals activeId in the given list, and no other. */
export function comm_left_category_tab<T extends CategoryTab>(list: readonly T[], activeId: string): T[] {
  return list.map((item) => ({ ...item, active: item.id === activeId }));
}
