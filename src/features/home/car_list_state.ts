// What the vehicle list holds: the chosen category chip, the sort and its menu.
import { useState } from 'react';
import type { JsonMap } from '../../api/values';
import { type SortKey, initialCategory, nextCategory } from './car_list_rules';

export function useCarListState(params: JsonMap) {
  const [selectedCategory, setSelectedCategory] = useState<number | null>(() => initialCategory(params));
  const [sortKey, setSortKey] = useState<SortKey>('price_asc');
  const [sortMenu, setSortMenu] = useState<Event | null>(null);
  return {
    selectedCategory,
    sortKey,
    sortMenu,
    /** A chip tapped ("Tutti" is null): see `nextCategory`. */
    tapCategory: (id: number | null) => setSelectedCategory((s) => nextCategory(s, id)),
    resetFilters: () => setSelectedCategory(null),
    openSortMenu: (event: Event) => setSortMenu(event),
    closeSortMenu: () => setSortMenu(null),
    chooseSort: (key: SortKey) => {
      setSortMenu(null);
      setSortKey(key);
    },
  };
}
