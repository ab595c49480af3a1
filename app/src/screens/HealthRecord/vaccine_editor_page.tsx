/*
 * Form for one vaccination, shared by adding and editing: a given `vaccine` fills the fields and
 * puts its id into the save. Texts and dates live in local state, while the photos are kept by a
 * picture list of their own that must settle before the record is sent. The next date is optional
 * and is suggested from the day of vaccination. Saving and deleting pop the page with true on
 * success and leave it open otherwise.
 */
import { useState } from 'react';
import { vaccineSuggestions } from '@tailwick/contract';
import type { Pet, Vaccine } from '@tailwick/contract';
import { navigator, useRoute } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { useDeleteVaccine, useSaveVaccine } from '../../state/queries/health';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { ConfirmButton, DateRow, FormBody, FormScreen, TextRow } from '../../ui/pet/pet_form';
import { GREY_TEXT } from '../../ui/pet/pet_style';
import { Utils } from '../../lib/utils';
import { PictureField } from '../RecordPictures/picture_field';
import { useRecordPictures } from '../RecordPictures/use_picture_list';
import { pastBounds, plannedBounds, suggestedPlan } from './health_dates';
import { HealthCard, NoteRow, OptionalDateRow, Suggestions } from './health_form';
import { optional, saved } from './save_record';
import './health_record.css';

const TAG = '_VaccineOperateState';
/**
 * Upper limit on photos per record, handed to the picture list.
 */
export const VACCINE_PICTURES = 3;

/** Records a vaccination of `pet`, or changes or deletes `vaccine`; pops with true after a change. */
export function VaccineEditorPage({ pet, vaccine }: { pet: Pet; vaccine?: Vaccine }) {
  useScreenLog(TAG);
  const route = useRoute();
  const save = useSaveVaccine();
  const remove = useDeleteVaccine();
  const [name, setName] = useState(vaccine?.vaccineName ?? '');
  const [givenDate, setGivenDate] = useState(() => new Date(vaccine?.givenDate ?? Date.now()));
  // Milliseconds, or null when no next vaccination is planned; `givenDate` is a Date and is
  // converted at the save.
  const [nextDate, setNextDate] = useState<number | null>(vaccine?.nextDate ?? null);
  const [batchNo, setBatchNo] = useState(vaccine?.batchNo ?? '');
  const [clinic, setClinic] = useState(vaccine?.clinic ?? '');
  const [note, setNote] = useState(vaccine?.note ?? '');
  const pictures = useRecordPictures(pet.petId, vaccine?.pictures ?? [], VACCINE_PICTURES);

  const pickGiven = async () => {
    // pastBounds is called without an argument, unlike in the medication form, which moves the
    // limit a year ahead for courses yet to start.
    const picked = await pickDate({ value: givenDate, ...pastBounds(), title: '接种日期' });
    if (picked) setGivenDate(picked);
  };
  const pickNext = async () => {
    // With no date set, the picker opens a year after the vaccination at nine: 28 February 2027
    // gives 28 February 2028, 09:00. This is a proposal, and closing the picker without a choice
    // keeps null.
    const value = nextDate === null ? suggestedPlan(givenDate, 'vaccine') : new Date(nextDate);
    // The bounds follow the vaccination day, so the earliest next date is the day after it.
    const picked = await pickDate({ value, ...plannedBounds(givenDate), title: '下次接种' });
    if (picked) setNextDate(picked.getTime());
  };

  const confirm = async () => {
    if (save.isPending) return;
    const vaccineName = name.trim();
    // Checked before the pictures are awaited, so a missing name is reported at once.
    if (vaccineName === '') return Utils.showToast('请输入疫苗名称');
    // Has to finish before the save is built, since its result is what the record stores as
    // `pictures`.
    const urls = await pictures.settled();
    // Blank optional texts become null through `optional`, and a cleared next date also travels as
    // null instead of being left out. The id is added just when editing, which is what tells a
    // change from a new record.
    const ok = await saved(
      () =>
        save.mutateAsync({
          ...(vaccine ? { vaccineId: vaccine.id } : {}),
          petId: pet.petId,
          vaccineName,
          givenDate: givenDate.getTime(),
          nextDate,
          batchNo: optional(batchNo),
          clinic: optional(clinic),
          note: optional(note),
          pictures: urls,
        }),
      vaccine ? '修改成功' : '添加成功',
      TAG,
    );
    if (ok) navigator.popRoute(route, true);
  };

  const deleteVaccine = async () => {
    // The delete action is offered only with a `vaccine`; the check also narrows the type for the
    // code below.
    if (!vaccine) return;
    // The extra warning about the reminder appears just when the record has one, that is when
    // `tipId` is not null.
    await showDeleteDialog(
      async () => {
        const ok = await saved(
          () => remove.mutateAsync({ petId: pet.petId, vaccineId: vaccine.id }),
          '删除成功',
          TAG,
        );
        if (ok) navigator.popRoute(route, true);
      },
      vaccine.tipId === null ? undefined : '它的接种提醒也会删除',
    );
  };

  return (
    <FormScreen>
      <TitleBar
        title={vaccine ? '编辑疫苗记录' : '添加疫苗记录'}
        background="#FFFFFF"
        action={vaccine ? { text: '删除', color: GREY_TEXT, onClick: () => void deleteVaccine() } : undefined}
      />
      <FormBody>
        <HealthCard>
          <TextRow label="疫苗名称" value={name} onChange={setName} placeholder="请输入" maxLength={32} />
          <Suggestions label="常用疫苗" items={vaccineSuggestions(pet.petSpecies ?? '')} onPick={setName} />
          <DateRow label="接种日期" date={givenDate} onClick={() => void pickGiven()} />
          <OptionalDateRow
            label="下次接种"
            value={nextDate}
            onPick={() => void pickNext()}
            onClear={() => setNextDate(null)}
          />
        </HealthCard>
        <HealthCard>
          <TextRow label="批号" value={batchNo} onChange={setBatchNo} placeholder="选填" maxLength={64} />
          <TextRow label="接种机构" value={clinic} onChange={setClinic} placeholder="选填" maxLength={64} />
          <NoteRow label="备注" value={note} onChange={setNote} maxLength={200} />
        </HealthCard>
        <HealthCard>
          <PictureField label="疫苗本照片" list={pictures} />
        </HealthCard>
      </FormBody>
      <ConfirmButton onPress={confirm} />
    </FormScreen>
  );
}
