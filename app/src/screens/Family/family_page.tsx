/*
 * Shows one family load as four sections: the invite code, the requests to join, the members and
 * the families joined. The sections get their part of the loaded info as props and send changes
 * through their own mutation hooks. Resetting, removing and leaving first pass through the confirm
 * dialog, whereas answers to requests go out directly. Success toasts are shown here once a
 * mutation has resolved; the words for a failure come from the change cache.
 */
import type { ReactNode } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { useSessionUser } from '../../state/client/app_client';
import {
  useAnswerRequest,
  useFamily,
  useLeaveFamily,
  useRemoveMember,
  useResetInviteCode,
  type FamilyInfo,
} from '../../state/queries/family';
import type { FamilyMember, FamilyRequest, JoinedFamily } from '@tailwick/contract';
import { Utils } from '../../lib/utils';
import { AvatarImage } from '../../ui/avatar_image';
import { BusyButton } from '../../ui/busy_button';
import { QueryStates } from '../../ui/query_states';
import { TitleBar } from '../../ui/title_bar';
import { showConfirmDialog } from './confirm_dialog';
import { showJoinFamilyDialog } from './join_family_dialog';
import '../../ui/setting.css';
import { logUnsaid } from './said_failure';
import './family.css';

/**
 * navigator is the browser's own object here, not the app's page navigator of the same name, which
 * other screens import. A refused permission and a missing clipboard both end in the catch and
 * give false, so the caller needs no error handling.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The nickname 老陈 becomes 老陈家. Questions, rows and button labels share this form.
 */
const familyName = (f: JoinedFamily) => `${f.nickName}家`;

/**
 * One row for members, requests and families alike. The note is left out when absent or empty, and
 * children land in the actions area at the end.
 */
function Person(props: { avatarUrl: string; name: string; children?: ReactNode; note?: string }) {
  return (
    <li className="family-person">
      <AvatarImage url={props.avatarUrl} size={40} alt={`${props.name}的头像`} />
      <span className="family-person__name">{props.name}</span>
      {props.note ? <span className="family-person__note">{props.note}</span> : null}
      <span className="family-person__actions">{props.children}</span>
    </li>
  );
}

function InviteCode({ code }: { code: string }) {
  const reset = useResetInviteCode();
  // The toast waits for the result of the copy. On failure it tells the user to long-press the
  // code, which stands on the page as plain text.
  const copy = async () => Utils.showToast((await copyText(code)) ? '已复制' : '复制失败，请长按邀请码复制');
  // The action lets a rejected reset pass through to the dialog, which then stays open. Catching
  // it here would make the dialog count the reset as done and close.
  const askReset = () =>
    void showConfirmDialog('确定重置邀请码吗？', '重置后，旧的邀请码将立即失效。', async () => {
      await reset.mutateAsync();
      Utils.showToast('邀请码已重置');
    });
  return (
    <section className="setting-card family-code" aria-labelledby="family-code-title">
      <h2 id="family-code-title" className="family-code__title">
        我的邀请码
      </h2>
      {/* Named by the heading; a new code after "重置邀请码" is read out. */}
      <output className="family-code__value" aria-labelledby="family-code-title">
        {code}
      </output>
      <p className="family-code__hint">把邀请码告诉家人，TA申请后由你同意，即可一起照顾你的宠物。</p>
      <div className="family-code__buttons">
        <button type="button" className="family-button family-button--accent" onClick={() => void copy()}>
          复制
        </button>
        <button type="button" className="family-button" onClick={askReset}>
          重置邀请码
        </button>
      </div>
    </section>
  );
}

function Members({ members }: { members: FamilyMember[] }) {
  const remove = useRemoveMember();
  // The question shows the nickname but the request carries custId, so two members with the same
  // name are not mixed up. The toast comes after the await and is skipped when the removal fails.
  const askRemove = (m: FamilyMember) =>
    void showConfirmDialog(`确定移除${m.nickName}吗？`, '移除后，TA将看不到你的宠物。', async () => {
      await remove.mutateAsync(m.custId);
      Utils.showToast('已移除');
    });
  // The role text decides what a row offers: "主人" gets the owner style and no button, "成员" gets
  // the remove button. A row with another role would show its text alone.
  return (
    <section className="family-section" aria-labelledby="family-members-title">
      <h2 id="family-members-title" className="family-section__title">
        我的家庭
      </h2>
      <ul className="setting-card family-list" aria-label="家庭成员">
        {members.map((m) => (
          <Person key={m.custId} avatarUrl={m.avatarUrl} name={m.nickName}>
            <span className={m.role === '主人' ? 'family-role family-role--owner' : 'family-role'}>
              {m.role}
            </span>
            {m.role === '成员' ? (
              <button
                type="button"
                className="family-button family-button--small"
                aria-label={`移除${m.nickName}`}
                onClick={() => askRemove(m)}
              >
                移除
              </button>
            ) : null}
          </Person>
        ))}
      </ul>
    </section>
  );
}

function Requests({ requests }: { requests: FamilyRequest[] }) {
  const answer = useAnswerRequest();
  // No dialog stands between this and the buttons, so the failure is caught and logged here. The
  // early return keeps the success toast from following a refused answer.
  const send = async (r: FamilyRequest, accept: boolean) => {
    try {
      await answer.mutateAsync({ memberId: r.custId, accept });
    } catch (e) {
      logUnsaid('FamilyPage _answerRequest', e);
      return;
    }
    Utils.showToast(accept ? '已同意' : '已拒绝');
  };
  // With nobody waiting, the whole section disappears, heading included. The return has to stay
  // below the hook, because React needs the same hooks on each render, whether or not there are
  // requests.
  if (requests.length === 0) return null;
  return (
    <section className="family-section" aria-labelledby="family-requests-title">
      <h2 id="family-requests-title" className="family-section__title">
        申请加入
      </h2>
      <ul className="setting-card family-list" aria-label="申请加入">
        {requests.map((r) => (
          <Person key={r.custId} avatarUrl={r.avatarUrl} name={r.nickName} note="申请加入">
            <BusyButton
              className="family-button family-button--small family-button--accent"
              aria-label={`同意${r.nickName}`}
              onPress={() => send(r, true)}
            >
              同意
            </BusyButton>
            <BusyButton
              className="family-button family-button--small"
              aria-label={`拒绝${r.nickName}`}
              onPress={() => send(r, false)}
            >
              拒绝
            </BusyButton>
          </Person>
        ))}
      </ul>
    </section>
  );
}

function Families({ families }: { families: JoinedFamily[] }) {
  const leave = useLeaveFamily();
  const askLeave = (f: JoinedFamily) => {
    // Fixed when the question opens, so the question, its detail and the final toast agree even if
    // the list reloads in between. Withdrawing a request and leaving a family send the same
    // mutation with the owner's id; just the wording differs.
    const pending = f.status === 'pending';
    void showConfirmDialog(
      pending ? `确定撤回加入${familyName(f)}的申请吗？` : `确定退出${familyName(f)}吗？`,
      pending ? '撤回后，可以用邀请码重新申请。' : '退出后，你将看不到这个家庭的宠物。',
      async () => {
        await leave.mutateAsync(f.ownerId);
        Utils.showToast(pending ? '已撤回申请' : '已退出家庭');
      },
    );
  };
  // Unlike the requests, this section stays when its list is empty, since it holds the button for
  // joining a family. The button labels include the family name, for example "退出家庭 老陈家", so that
  // rows with the same caption can be told apart.
  return (
    <section className="family-section" aria-labelledby="family-joined-title">
      <h2 id="family-joined-title" className="family-section__title">
        我加入的家庭
      </h2>
      {families.length === 0 ? (
        <p className="family-section__empty">还没有加入其他家庭</p>
      ) : (
        <ul className="setting-card family-list" aria-label="我加入的家庭">
          {families.map((f) => (
            <Person
              key={f.ownerId}
              avatarUrl={f.avatarUrl}
              name={familyName(f)}
              note={f.status === 'pending' ? '等待对方同意' : undefined}
            >
              <button
                type="button"
                className="family-button family-button--small"
                aria-label={`${f.status === 'pending' ? '撤回申请' : '退出家庭'} ${familyName(f)}`}
                onClick={() => askLeave(f)}
              >
                {f.status === 'pending' ? '撤回申请' : '退出家庭'}
              </button>
            </Person>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="setting-confirm family-join"
        onClick={() => void showJoinFamilyDialog()}
      >
        加入家庭
      </button>
    </section>
  );
}

// "家庭成员": the invite code, my family and who asks to join it, and the families I belong to.
export function FamilyPage() {
  useScreenLog('FamilyPage');
  const query = useFamily();
  // Stands in for an empty code in the loaded info: the page then shows the signed-in user's copy,
  // and an empty text if there is no user or no code.
  const user = useSessionUser();
  return (
    <div className="setting-screen family-page">
      <TitleBar title="家庭成员" />
      <QueryStates query={query}>
        {(info: FamilyInfo) => (
          <>
            <InviteCode code={info.inviteCode || (user?.inviteCode ?? '')} />
            <Requests requests={info.requests} />
            <Members members={info.members} />
            <Families families={info.families} />
          </>
        )}
      </QueryStates>
    </div>
  );
}
