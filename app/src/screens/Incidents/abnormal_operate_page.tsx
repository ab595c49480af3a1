/*
 * Shows one form for adding, editing and deleting a pet's incident. The choices live in local
 * state, filled once from the incident when editing and from defaults otherwise, and reach the
 * server only on confirming. Saving and deleting both end in finish, which pops this page with
 * true so the opener can tell that something changed. A failure returns before that and leaves the
 * form open with its input. The selected type is a plain string, because it can be a built-in key
 * or a name the user made up.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import type { Abnormal } from '../../state/queries/wire';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { sayFailure } from '../../state/queries/no_reply';
import { Utils } from '../../lib/utils';
import { navigator, useRoute } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { useDeleteIncident, useIncidentTypes, useSaveIncident } from '../../state/queries/incidents';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { AbnormalType, AbnormalTypeExtension, CUSTOM_ABNORMAL_IMAGE } from '../../lib/enum_abnormal';
import { SettingRow, TypeGrid, type TypeTile } from '../../ui/record_editor';
import { TitleBar } from '../../ui/title_bar';
import { showAddNormalTypeDialog } from './abnormal_add_custom_type_dialog';
import { abnormalDateBounds } from './abnormal_date_bounds';
import { charCount, useLimitedText } from '../../lib/limited_text';
import { PictureField } from '../RecordPictures/picture_field';
import { useRecordPictures } from '../RecordPictures/use_picture_list';
import './abnormal.css';
import { BusyButton } from '../../ui/busy_button';

const TAG = '_AbnormalOperateState';

export const MAX_DESC_CHARS = 200;
export const MAX_PICTURES = 9;

// A refusal or no reply has been said to the owner; anything else is the app's own fault.
function logFault(step: string, e: unknown): void {
  if (!(e instanceof RefusedError || e instanceof NoReplyError))
    console.log(`Wrenfold ${TAG} ${step} failed`, e);
}

/**
 * Adding needs petId; editing needs abnormal, which brings its own pet. If the one needed is
 * absent, the page still opens but confirming sends nothing.
 */
export interface AbnormalOperatePageProps {
  petId?: string;
  isEdit: boolean;
  abnormal?: Abnormal;
}

/** Records a new incident for a pet, or changes or deletes one; pops with true after a change. */
export function AbnormalOperatePage({ petId, isEdit, abnormal }: AbnormalOperatePageProps) {
  useScreenLog(TAG);
  const route = useRoute();
  const saveIncident = useSaveIncident();
  const deleteIncident = useDeleteIncident();
  // Empty while loading or after a failed load, which leaves the built-in tiles and 自定义 usable.
  const customTypes = useIncidentTypes().data ?? [];
  // Ignores an incident passed along in add mode, so that the form then starts from the defaults.
  const editing = isEdit ? abnormal : undefined;
  // The initializer runs on the first render only. A stored type without a matching tile stays in
  // the state, so saving does not replace it.
  const [selectedType, setSelectedType] = useState<string>(
    () => editing?.abnormalType ?? AbnormalType.Ruanbian,
  );
  const [selectedDate, setSelectedDate] = useState<Date>(() =>
    editing ? new Date(editing.abnormalDate) : new Date(),
  );
  const desc = useLimitedText(MAX_DESC_CHARS, editing?.abnormalDesc ?? '');
  // When editing, the incident's own pet comes before the petId prop, as it does in the save.
  const pictures = useRecordPictures(editing?.petId ?? petId ?? '', editing?.pictures ?? [], MAX_PICTURES);

  const onTileTap = (key: string) => {
    setSelectedType(key);
    // "自定义" stays selected; the new type shows up as its own tile for the user to choose.
    if (key === (AbnormalType.ZidingyiAdd as string)) void showAddNormalTypeDialog();
  };

  // The key is both what marks a tile as selected and what is saved as the type. Built-in types
  // come first, then the user's own, with 自定义 last.
  const tiles: TypeTile[] = [
    ...AbnormalTypeExtension.builtIn().map((t) => ({
      key: t,
      image: AbnormalTypeExtension.getImagePath(t),
      label: AbnormalTypeExtension.getDisplayName(t),
    })),
    ...customTypes.map((c) => ({
      key: c.abnormalType,
      image: CUSTOM_ABNORMAL_IMAGE,
      label: c.abnormalType,
    })),
    { key: AbnormalType.ZidingyiAdd, image: CUSTOM_ABNORMAL_IMAGE, label: '自定义' },
  ];

  const selectDate = async () => {
    // The range is worked out from the current time at each tap, not from the selected date.
    const { min, max } = abnormalDateBounds(new Date());
    const picked = await pickDate({ value: selectedDate, min, max });
    // A dismissed picker gives no date, and the earlier choice stays.
    if (picked) setSelectedDate(picked);
  };

  // Pops by this page's own route, not whatever is on top, and hands true to the code awaiting the
  // push.
  const finish = () => navigator.popRoute(route, true);

  const confirm = async () => {
    if (saveIncident.isPending) return;
    // Date, text and type are those of the render in which the button was pressed; what is changed
    // during the wait for pictures below is not part of this save.
    const abnormalDate = selectedDate.getTime();
    const abnormalDesc = desc.text;
    // Waits for a picture still uploading rather than saving without it.
    const urls = await pictures.settled();
    try {
      if (isEdit) {
        // Returns without a toast or a pop, so the page stays open.
        if (!abnormal) return;
        await saveIncident.mutateAsync({
          abnormalId: abnormal.id,
          abnormalDate,
          abnormalDesc,
          abnormalType: selectedType,
          petId: abnormal.petId,
          pictures: urls,
        });
      } else {
        if (!petId) return;
        await saveIncident.mutateAsync({
          abnormalDate,
          abnormalDesc,
          abnormalType: selectedType,
          petId,
          pictures: urls,
        });
      }
    } catch (e) {
      // The early return below matters: without it a failed save would go on to the success toast
      // and close the form.
      sayFailure(e, isEdit ? '编辑失败，请检查网络连接是否正常' : '添加失败，请检查网络连接是否正常');
      logFault('_confirm', e);
      return;
    }
    Utils.showToast(isEdit ? '编辑成功' : '添加成功');
    finish();
  };

  const removeIncident = async () => {
    if (!isEdit || !abnormal || deleteIncident.isPending) return;
    // The request sits in a callback, which the dialog runs once the user confirms; cancelling
    // sends nothing.
    await showDeleteDialog(async () => {
      try {
        // Sends the type the incident came with, not a tile selected since then.
        await deleteIncident.mutateAsync({
          abnormalType: abnormal.abnormalType,
          petId: abnormal.petId,
          abnormalId: abnormal.id,
        });
      } catch (e) {
        // Only logs; no failure text is shown from here. Returning keeps the editor open for
        // another try.
        logFault('_delAbnormal', e);
        return;
      }
      Utils.showToast('删除成功');
      finish();
    });
  };

  return (
    <div className="abnormal-screen">
      <TitleBar
        title={isEdit ? '编辑异常记录' : '添加异常记录'}
        action={
          isEdit
            ? { text: '删除', color: 'var(--tw-text-muted)', onClick: () => void removeIncident() }
            : undefined
        }
      />
      <div className="abnormal-body">
        <div className="record-card">
          <TypeGrid label="异常类型" tiles={tiles} selected={selectedType} onTap={onTileTap} />
        </div>
        <div className="record-card">
          <SettingRow
            label="日期"
            value={dayjs(selectedDate).format('YYYY年MM月DD日')}
            onTap={() => void selectDate()}
          />
        </div>
        <div className="record-card abnormal-desc">
          <textarea placeholder="备注" rows={6} aria-label="备注" {...desc.fieldProps} />
          <div className="abnormal-desc__count" aria-live="polite">
            {charCount(desc.text)}/{MAX_DESC_CHARS}
          </div>
        </div>
        <div className="record-card">
          <PictureField label="图片" list={pictures} />
        </div>
      </div>
      <BusyButton className="record-confirm" onPress={confirm}>
        确定
      </BusyButton>
    </div>
  );
}
