/*
 * Keeps the fields of one vet visit in component state, seeded from `visit` when editing and from
 * blanks and the current time when adding. Typing, picking and clearing touch only that state; the
 * record is sent when the confirm button gathers it into one payload. Saving and deleting both run
 * through `saved`, and the page closes only on its truthy result, so after a failure it stays open
 * with the input intact.
 */
import { useState } from 'react';
import type { Pet, VetVisit } from '@tailwick/contract';
import { navigator, useRoute } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { useDeleteVisit, useSaveVisit } from '../../state/queries/health';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { ConfirmButton, DateRow, FormBody, FormScreen, TextRow } from '../../ui/pet/pet_form';
import { GREY_TEXT } from '../../ui/pet/pet_style';
import { Utils } from '../../lib/utils';
import { PictureField } from '../RecordPictures/picture_field';
import { useRecordPictures } from '../RecordPictures/use_picture_list';
import { pastBounds, plannedBounds, suggestedPlan } from './health_dates';
import { HealthCard, NoteRow, OptionalDateRow } from './health_form';
import { optional, saved } from './save_record';
import './health_record.css';

const TAG = '_VisitOperateState';
export const VISIT_PICTURES = 9;
// Up to 7 digits and 2 decimals, as the server takes it.
const COST = /^\d{1,7}(\.\d{1,2})?$/;

/** Records a vet visit of `pet`, or changes or deletes `visit`; pops with true after a change. */
export function VisitEditorPage({ pet, visit }: { pet: Pet; visit?: VetVisit }) {
  useScreenLog(TAG);
  const route = useRoute();
  const save = useSaveVisit();
  const remove = useDeleteVisit();
  // The initializer runs on the first render only, so the default moment does not move while the
  // form is open, and a later change of `visit` does not overwrite the owner's input.
  const [visitDate, setVisitDate] = useState(() => new Date(visit?.visitDate ?? Date.now()));
  const [clinic, setClinic] = useState(visit?.clinic ?? '');
  const [reason, setReason] = useState(visit?.reason ?? '');
  const [diagnosis, setDiagnosis] = useState(visit?.diagnosis ?? '');
  // Kept as text, not a number, so that half-typed input such as "12." survives until the check in
  // `confirm`.
  const [cost, setCost] = useState(visit?.cost ?? '');
  // Epoch milliseconds, with null for no revisit, while `visitDate` is a Date.
  const [revisitDate, setRevisitDate] = useState<number | null>(visit?.revisitDate ?? null);
  const [note, setNote] = useState(visit?.note ?? '');
  const pictures = useRecordPictures(pet.petId, visit?.pictures ?? [], VISIT_PICTURES);

  const pickVisit = async () => {
    const picked = await pickDate({ value: visitDate, ...pastBounds(), title: '就诊日期' });
    if (picked) setVisitDate(picked);
  };
  const pickRevisit = async () => {
    // Without a revisit date the picker opens on a day suggested from the visit date. The
    // suggestion is not stored, so dismissing the picker leaves the field null.
    const value = revisitDate === null ? suggestedPlan(visitDate, 'revisit') : new Date(revisitDate);
    const picked = await pickDate({ value, ...plannedBounds(visitDate), title: '复诊日期' });
    if (picked) setRevisitDate(picked.getTime());
  };

  const confirm = async () => {
    if (save.isPending) return;
    const amount = cost.trim();
    // An empty cost is allowed and skips the pattern. "1234567.89" passes and just fills the
    // field's 10 characters; "12." and ".5" are refused here, before the pictures are waited for.
    if (amount !== '' && !COST.test(amount)) return Utils.showToast('费用格式不正确');
    const urls = await pictures.settled();
    // `visitId` is spread in only when editing, so an added visit has no such key at all.
    const ok = await saved(
      () =>
        save.mutateAsync({
          ...(visit ? { visitId: visit.id } : {}),
          petId: pet.petId,
          visitDate: visitDate.getTime(),
          clinic: optional(clinic),
          reason: optional(reason),
          diagnosis: optional(diagnosis),
          cost: optional(amount),
          revisitDate,
          note: optional(note),
          pictures: urls,
        }),
      visit ? '修改成功' : '添加成功',
      TAG,
    );
    // Names this page's own route, because the save was awaited and the top of the stack may have
    // changed meanwhile.
    if (ok) navigator.popRoute(route, true);
  };

  const deleteVisit = async () => {
    if (!visit) return;
    // The extra warning is passed only when the visit has a `tipId`, as its revisit reminder goes
    // with it.
    await showDeleteDialog(
      async () => {
        const ok = await saved(
          () => remove.mutateAsync({ petId: pet.petId, visitId: visit.id }),
          '删除成功',
          TAG,
        );
        if (ok) navigator.popRoute(route, true);
      },
      visit.tipId === null ? undefined : '它的复诊提醒也会删除',
    );
  };

  return (
    <FormScreen>
      <TitleBar
        title={visit ? '编辑就诊记录' : '添加就诊记录'}
        background="#FFFFFF"
        action={visit ? { text: '删除', color: GREY_TEXT, onClick: () => void deleteVisit() } : undefined}
      />
      <FormBody>
        <HealthCard>
          <DateRow label="就诊日期" date={visitDate} onClick={() => void pickVisit()} />
          <TextRow label="医院" value={clinic} onChange={setClinic} placeholder="选填" maxLength={64} />
          <NoteRow label="就诊原因" value={reason} onChange={setReason} maxLength={200} />
          <NoteRow label="诊断" value={diagnosis} onChange={setDiagnosis} maxLength={500} />
          <TextRow
            label="费用(元)"
            value={cost}
            onChange={setCost}
            placeholder="选填"
            maxLength={10}
            inputMode="decimal"
          />
          <OptionalDateRow
            label="复诊日期"
            value={revisitDate}
            onPick={() => void pickRevisit()}
            onClear={() => setRevisitDate(null)}
          />
          <NoteRow label="备注" value={note} onChange={setNote} maxLength={200} />
        </HealthCard>
        <HealthCard>
          <PictureField label="化验单与处方" list={pictures} />
        </HealthCard>
      </FormBody>
      <ConfirmButton onPress={confirm} />
    </FormScreen>
  );
}
