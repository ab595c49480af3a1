import type { Pet } from '../../data/model/pet';
import type { ScrollController } from '../../platform/scroll_view';
import type { PageKey } from '../../utils/page_key';

export interface WeightListPageProps {
  scrollController: ScrollController;
  pet: Pet;
  pageKey: PageKey;
}

/** The detail page's "体重" tab: the chart card and one row per weight record. */
export function WeightListPage(props: WeightListPageProps) {
  void props;
  return null;
}
