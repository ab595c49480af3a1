/*
 * Renders a single line of text, worded for editing or for adding according to isEdit.
 */
import type { Tip } from '../../../data/model/tip';

export interface TipOperatePageProps {
  isEdit: boolean;
  petId?: string;
  petName?: string;
  tip?: Tip;
}

// Being built: the reminder editor.
export function TipOperatePage({ isEdit }: TipOperatePageProps) {
  return <div>{isEdit ? '编辑提醒' : '添加提醒'}</div>;
}
