import type { Tip } from '../../../data/model/tip';

export interface HomeTipListPageProps {
  tipList: Tip[];
  onEmpty: () => void;
}

// Being built: all the user's reminders.
export function HomeTipListPage({ tipList }: HomeTipListPageProps) {
  return <div>{tipList.length}</div>;
}
