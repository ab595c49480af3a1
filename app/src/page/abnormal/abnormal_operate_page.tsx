/*
 * Shows the form for one incident and sends it to the server as a new record, a change or a
 * deletion. Type, date and description live in local state, filled from the record when editing,
 * and are sent only on confirm. Each successful request ends in the same step, which raises the
 * list's refresh flag and pops this route. A refused or failed request leaves the page open with
 * the input intact. Custom types are loaded separately and only add tiles to the grid.
 */
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { BaseState, useBaseState } from '../../base/base_state';
import type { CommonBoolRsp } from '../../data/common_bool_rsp';
import type { Abnormal, CustomAbnormalType } from '../../data/model/abnormal';
import { navigator } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { useNotifier } from '../../platform/provider';
import { showDeleteDialog } from '../../utils/common_delete_dialog';
import { AbnormalType, AbnormalTypeExtension, CUSTOM_ABNORMAL_IMAGE } from '../../utils/enum_abnormal';
import { SettingRow, TypeGrid, type TypeTile } from '../../utils/record_editor';
import { TitleBar } from '../../utils/title_bar';
import { showAddNormalTypeDialog } from './abnormal_add_custom_type_dialog';
import { abnormalDateBounds } from './abnormal_date_bounds';
import { charCount, useLimitedText } from '../../utils/limited_text';
import { AbnormalOperateNotifier } from './operate/abnormal_operate_notifier';
import './abnormal.css';

const TAG = '_AbnormalOperateState';

/**
 * Passed to the text field as its limit and shown in the counter below it, so the two cannot drift
 * apart.
 */
export const MAX_DESC_CHARS = 200;

export interface AbnormalOperatePageProps {
  /**
   * Needed when adding; without it confirm sends nothing. An edit takes the pet from the record
   * instead.
   */
  petId?: string;
  isEdit: boolean;
  /**
   * The record to edit. It is ignored when isEdit is false, so the form then starts with its
   * defaults.
   */
  abnormal?: Abnormal;
}

/** Records a new incident for a pet, or changes or deletes one; pops with true after a change. */
export function AbnormalOperatePage({ petId, isEdit, abnormal }: AbnormalOperatePageProps) {
  const notifier = useNotifier(AbnormalOperateNotifier);
  const editing = isEdit ? abnormal : undefined;
  // A new incident, or a record without a type, starts on Ruanbian, so there is always a type to
  // send.
  const [selectedType, setSelectedType] = useState<string>(
    () => (editing ? editing.abnormalType : null) ?? AbnormalType.Ruanbian,
  );
  // Compared with null rather than tested for truth, so a timestamp of 0 still counts as a date.
  // Without a date the form starts at the current moment.
  const [selectedDate, setSelectedDate] = useState<Date>(() =>
    editing && editing.abnormalDate !== null ? new Date(editing.abnormalDate) : new Date(),
  );
  const desc = useLimitedText(MAX_DESC_CHARS, editing?.abnormalDesc ?? '');
  const [customTypes, setCustomTypes] = useState<CustomAbnormalType[]>([]);

  // Runs at set-up and again after a type was added. On failure the tiles already shown stay, and
  // the built-in ones do not depend on it.
  const _getCustomAbnormalType = async () => {
    try {
      const rsp = await notifier.getCustomAbnormalType();
      if (rsp.isSuccess()) setCustomTypes([...rsp.list]);
    } catch (e) {
      console.log(`Wrenfold ${TAG} _getCustomAbnormalType failed`, e);
    }
  };

  useEffect(() => {
    void _getCustomAbnormalType();
    // Once, at set-up.
  }, []);
  // Identifies this page's own route, so finishing closes this page by name rather than whichever
  // is on top.
  const route = useBaseState(TAG);

  // A tap selects at once, before any dialog. For the "自定义" tile the dialog follows, and the types
  // are fetched again only if it returns true; a cancelled dialog gives undefined and changes
  // nothing more.
  const _onTileTap = async (key: string) => {
    setSelectedType(key);
    if (key !== AbnormalType.ZidingyiAdd) return;
    // "自定义" stays selected; the new type shows up as its own tile for the user to choose.
    if ((await showAddNormalTypeDialog()) === true) void _getCustomAbnormalType();
  };

  // Built-in types come first, then the account's own, with the "自定义" tile last. A tile's key is
  // what becomes selectedType and is sent as the type, so a custom type is stored under its own
  // name.
  const _getAddItemWidgetList = () => {
    const tiles: TypeTile[] = [
      ...AbnormalTypeExtension.builtIn().map((t) => ({
        key: t,
        image: AbnormalTypeExtension.getImagePath(t),
        label: AbnormalTypeExtension.getDisplayName(t),
      })),
      ...customTypes.map((c) => ({
        key: c.abnormalType ?? '',
        image: CUSTOM_ABNORMAL_IMAGE,
        label: c.abnormalType ?? '',
      })),
      { key: AbnormalType.ZidingyiAdd, image: CUSTOM_ABNORMAL_IMAGE, label: '自定义' },
    ];
    return tiles;
  };

  const _selectDate = async () => {
    // Computed at each opening, so the range follows the current time even if the page has been
    // open for long.
    const { min, max } = abnormalDateBounds(new Date());
    const picked = await pickDate({ value: selectedDate, min, max });
    // No pick means the user cancelled, and the earlier date stays.
    if (picked) setSelectedDate(picked);
  };

  const _finish = () => {
    // Must be set before the pop: the list checks the flag when it is uncovered, and would
    // otherwise find nothing to reload.
    BaseState._isNeedRefreshAbnormalListInDetail = true;
    navigator.popRoute(route, true);
  };

  const _confirm = async () => {
    const abnormalDate = selectedDate.getTime();
    const abnormalDesc = desc.text;
    let rsp: CommonBoolRsp;
    try {
      if (isEdit) {
        // An edit needs a record with an id; without one nothing is sent and the page stays open.
        if (!abnormal || abnormal.id === null) return;
        rsp = await notifier.editAbnormal(
          abnormal.id,
          abnormalDate,
          abnormalDesc,
          selectedType,
          abnormal.petId ?? '',
        );
      } else {
        if (!petId) return;
        rsp = await notifier.addAbnormal(abnormalDate, abnormalDesc, selectedType, petId);
      }
    } catch (e) {
      console.log(`Wrenfold ${TAG} _confirm failed`, e);
      return;
    }
    // Reached only when the request did not throw. An answer without success neither closes the
    // page nor marks the list for reloading.
    if (rsp.isSuccess()) _finish();
  };

  const _delAbnormal = async () => {
    if (!isEdit || !abnormal) return;
    // Only an explicit true goes on; closing the dialog any other way keeps the record.
    if ((await showDeleteDialog()) !== true) return;
    try {
      // Sends the type stored in the record, not selectedType, so a tile tapped before deleting
      // has no effect on the request.
      const rsp = await notifier.delAbnormal(abnormal.abnormalType ?? '', abnormal.petId ?? '', abnormal.id);
      if (rsp.isSuccess()) _finish();
    } catch (e) {
      console.log(`Wrenfold ${TAG} _delAbnormal failed`, e);
    }
  };

  return (
    <div className="abnormal-screen">
      <TitleBar
        title={isEdit ? '编辑异常记录' : '添加异常记录'}
        action={isEdit ? { text: '删除', color: '#999999', onClick: () => void _delAbnormal() } : undefined}
      />
      <div className="abnormal-body">
        <div className="record-card">
          <TypeGrid
            label="异常类型"
            tiles={_getAddItemWidgetList()}
            selected={selectedType}
            onTap={(key) => void _onTileTap(key)}
          />
        </div>
        <div className="record-card">
          <SettingRow
            label="日期"
            value={dayjs(selectedDate).format('YYYY年MM月DD日')}
            onTap={() => void _selectDate()}
          />
        </div>
        <div className="record-card abnormal-desc">
          <textarea placeholder="备注" rows={6} aria-label="备注" {...desc.fieldProps} />
          <div className="abnormal-desc__count" aria-live="polite">
            {charCount(desc.text)}/{MAX_DESC_CHARS}
          </div>
        </div>
      </div>
      <button type="button" className="record-confirm" onClick={() => void _confirm()}>
        确定
      </button>
    </div>
  );
}
