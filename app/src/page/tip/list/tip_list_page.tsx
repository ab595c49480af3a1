import type { ScrollController } from '../../../platform/scroll_view';

export interface TipListPageProps {
  scrollController: ScrollController;
  petId: string;
}

// Being built: one pet's reminders.
export function TipListPage(_props: TipListPageProps) {
  return <div>暂无提醒，请添加</div>;
}
