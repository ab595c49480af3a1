import type { Abnormal } from '../../data/model/abnormal';

// Placeholder until the incident editor is built.
export function AbnormalOperatePage(_props: { petId?: string; isEdit: boolean; abnormal?: Abnormal }) {
  return <div style={{ padding: 24 }}>AbnormalOperatePage</div>;
}
