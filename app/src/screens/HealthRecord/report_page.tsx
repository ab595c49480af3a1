/*
 * Lets the owner choose sections and a period for a pet's health report, then download it or
 * create a link for a vet. Both routes read the same `chosen` and `period` state, so they describe
 * the same report. Links made earlier are listed below from their own query, with a way to revoke
 * those still valid. `chosen` is a Set for quick toggling, and chosenSections turns it into the
 * ordered list that is sent.
 */
import { useState } from 'react';
import {
  REPORT_PERIOD_NAMES,
  REPORT_PERIODS,
  REPORT_PRESETS,
  REPORT_SECTION_NAMES,
  REPORT_SECTIONS,
  type Pet,
  type ReportPeriod,
  type ReportSection,
  type ReportShare,
} from '@tailwick/contract';
import { useAppClient } from '../../state/client/app_client';
import { useReportShares, useRevokeReportShare, useShareReport } from '../../state/queries/health';
import { BusyButton } from '../../ui/busy_button';
import { Chip } from '../../ui/pet/pet_form';
import { LoadFailed } from '../../ui/query_states';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { Utils } from '../../lib/utils';
import { petReportUrl } from '../Downloads/download_url';
import { formatDoseTime } from './health_dates';
import { saved } from './save_record';
import { chosenSections, shareChoiceText } from './report_choice';
import './health_record.css';

const TAG = '_ReportState';

/**
 * Each row calls the revoke hook itself, so one row's request is tracked apart from the others'. A
 * revoked share keeps its row and its text but loses the date and the button.
 */
function ShareRow({ share, petId }: { share: ReportShare; petId: string }) {
  const revoke = useRevokeReportShare();
  return (
    <div className="dose-log__row" role="listitem">
      <div>
        <div>{shareChoiceText(share)}</div>
        <div className="dose-log__dose">
          {share.revoked ? '链接已失效' : `有效至 ${formatDoseTime(share.expireTime)}`}
        </div>
      </div>
      {!share.revoked && (
        <BusyButton
          className="health-card__action"
          aria-label={`撤销 ${shareChoiceText(share)}`}
          onPress={() => saved(() => revoke.mutateAsync({ petId, shareId: share.id }), '已撤销', TAG)}
        >
          撤销
        </BusyButton>
      )}
    </div>
  );
}

/** The health report: what it holds and over which period, downloaded or shared with a vet. */
export function ReportPage({ pet }: { pet: Pet }) {
  useScreenLog(TAG);
  const base = useAppClient().http.baseUrl;
  const petId = pet.petId;
  const [chosen, setChosen] = useState<ReadonlySet<ReportSection>>(() => new Set(REPORT_SECTIONS));
  const [period, setPeriod] = useState<ReportPeriod>('all');
  // The link made last on this visit; null hides the link box.
  const [link, setLink] = useState<string | null>(null);
  const share = useShareReport();
  // The list below tests `data` before `isError`: once links have loaded they stay on show even if
  // a later refetch fails. With no data, an error offers a retry, and a first load still under way
  // shows nothing.
  const shares = useReportShares(petId);
  // Undefined when all sections are chosen, and the key is then left out of both the download
  // address and the share request. With none chosen it is an empty array, which is truthy and
  // would be sent, so both routes check `chosen.size` first.
  const sections = chosenSections(chosen);

  const toggle = (s: ReportSection) =>
    setChosen((now) => {
      // Works on a copy, because React compares state by reference: changing the old Set and
      // returning it would not redraw the chips.
      const next = new Set(now);
      if (next.has(s)) next.delete(s);
      else next.add(s);
      return next;
    });
  // Equal size plus every preset section being chosen means the two sets match, whatever the
  // order. Size alone would confuse different choices of the same length, and `every` alone would
  // light a preset that is merely part of a larger choice.
  const isPreset = (list: readonly ReportSection[]) =>
    list.length === chosen.size && list.every((s) => chosen.has(s));

  const shareWithVet = async () => {
    // Needed here because the share button stays enabled with nothing chosen, while the download
    // link is replaced by a hint.
    if (chosen.size === 0) return Utils.showToast('请至少选择一项报告内容');
    await saved(
      async () => {
        // The period is sent even when it is "all"; only the sections have a left-out form.
        const made = await share.mutateAsync({ petId, ...(sections ? { sections } : {}), period });
        // A reply without a url clears the box, so an older link is not shown as the new one.
        setLink(made?.url ?? null);
      },
      '链接已生成，7天内有效',
      TAG,
    );
  };

  // `navigator` is the browser's global here, not the platform module of that name that the editor
  // pages import. The clipboard can refuse, or be absent outside a secure context; both end in the
  // catch, and the address stays on the page to be copied by hand.
  const copy = async (url: string) => {
    try {
      await navigator.clipboard.writeText(url);
      Utils.showToast('已复制链接');
    } catch {
      Utils.showToast('无法复制，请长按链接复制');
    }
  };

  return (
    <div className="health-record">
      <TitleBar title={`${pet.petName}的健康报告`} background="#FFFFFF" />
      <div className="health-record__list">
        <div className="health-card">
          <div className="health-card__title">报告内容</div>
          <div className="health-form__suggestions report-choice" role="group" aria-label="报告类型">
            {REPORT_PRESETS.map((p) => (
              <Chip
                key={p.name}
                text={p.name}
                selected={isPreset(p.sections)}
                onClick={() => setChosen(new Set(p.sections))}
              />
            ))}
          </div>
          <div className="health-form__suggestions report-choice" role="group" aria-label="报告内容">
            {REPORT_SECTIONS.map((s) => (
              <Chip
                key={s}
                text={REPORT_SECTION_NAMES[s]}
                selected={chosen.has(s)}
                onClick={() => toggle(s)}
              />
            ))}
          </div>
          <div className="health-card__title">时间范围</div>
          <div className="health-form__suggestions report-choice" role="group" aria-label="时间范围">
            {REPORT_PERIODS.map((p) => (
              <Chip
                key={p}
                text={REPORT_PERIOD_NAMES[p]}
                selected={period === p}
                onClick={() => setPeriod(p)}
              />
            ))}
          </div>
          <div className="health-card__actions">
            {chosen.size === 0 ? (
              <span className="dose-log__dose">请至少选择一项报告内容</span>
            ) : (
              <a
                className="health-card__action health-card__action--main report-download"
                href={petReportUrl(base, petId, { ...(sections ? { sections } : {}), period })}
                download
              >
                下载报告
              </a>
            )}
            <BusyButton className="health-card__action" onPress={shareWithVet}>
              分享给医生
            </BusyButton>
          </div>
          {link !== null && (
            <div className="report-link">
              <div className="dose-log__dose">医生打开此链接即可查看报告，无需登录，7天内有效：</div>
              <a href={link} target="_blank" rel="noreferrer" className="report-link__url">
                {link}
              </a>
              <button type="button" className="health-card__action" onClick={() => void copy(link)}>
                复制链接
              </button>
            </div>
          )}
        </div>
        <div className="health-card">
          <div className="health-card__title">已分享的链接</div>
          {shares.data === undefined ? (
            shares.isError ? (
              <LoadFailed compact onRetry={() => shares.refetch()} busy={shares.isFetching} />
            ) : null
          ) : shares.data.length === 0 ? (
            <div className="dose-log__dose">还没有分享过</div>
          ) : (
            <div role="list" aria-label="已分享的链接">
              {shares.data.map((s) => (
                <ShareRow key={s.id} share={s} petId={petId} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
