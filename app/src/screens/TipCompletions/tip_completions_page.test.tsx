/*
 * Runs the completions page against a fake record server and checks the rows, the undo and the
 * empty text. Each case sets the server's answers first, then open pushes the page over a plain
 * home page and waits for things to settle. The cases read the visible row texts, the request
 * bodies and the toast log. The server is new for each test, and the toast log is cleared after
 * it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TipCompletion } from '@tailwick/contract';
import { tipRecord } from '../../state/queries/test_support/records';
import { navigator } from '../../platform/navigator';
import { toastLog } from '../../platform/toast';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle, startTipServer } from '../../test_support/fake_record_server';
import { TipCompletionsPage } from './tip_completions_page';

let server: FakeRecordServer;
beforeEach(async () => {
  server = await startTipServer();
});
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
});

/**
 * Months count from 1 here while Date counts from 0, so at(4, 30) is 30 April 2030, 09:00 local
 * time.
 */
const at = (m: number, d: number, h = 9, mi = 0) => new Date(2030, m - 1, d, h, mi).getTime();
const completion = (id: number, completeTime: number, undoable = false): TipCompletion => ({
  id,
  tipId: 5,
  completeTime,
  dueDate: completeTime,
  createTime: '',
  undoable,
  createdBy: '7',
  createdByName: '小王',
});
const tip = tipRecord({ id: 5, petId: 'p1', petName: '旺财', tipType: 'Tiwaiquchong' });

async function open(list: TipCompletion[]) {
  // Set before the push, because the page asks for its list as soon as it is mounted.
  server.reply('/pet/tip/getTipCompletions', ok(list));
  renderApp(() => <p>home</p>);
  await act(() => {
    void navigator.push(() => <TipCompletionsPage tip={tip} />);
    return Promise.resolve();
  });
  await settle();
}

const rows = () =>
  within(screen.getByRole('list', { name: '完成记录' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('完成记录', () => {
  it('lists completions newest first with the days between them; only the newest undoable one offers 撤销', async () => {
    await open([
      completion(3, at(4, 30, 20, 5), true),
      completion(2, at(3, 31)),
      completion(1, at(3, 31, 8)),
    ]);
    expect(server.bodyOf('/pet/tip/getTipCompletions')).toMatchObject({ tipId: 5 });
    expect(screen.getByRole('heading', { name: '完成记录' })).toBeTruthy();
    expect(screen.getByText('旺财 · 体外驱虫')).toBeTruthy();
    // From 31 March to 30 April is 30 days, whatever the hours (09:00 and 20:05). The last row has
    // no older one to measure from, so it ends after its time.
    expect(rows()).toEqual([
      '2030年04月30日 20:05间隔30天撤销',
      '2030年03月31日 09:00同一天',
      '2030年03月31日 08:00',
    ]);
  });

  it('撤销 takes back the newest, says so, and shows the history the server now holds', async () => {
    server.reply('/pet/tip/undoCompleteTip', ok());
    await open([completion(3, at(4, 30), true), completion(2, at(3, 31))]);
    // Changed only after the first load, so the list without completion 3 is what a load after the
    // undo receives.
    server.reply('/pet/tip/getTipCompletions', ok([completion(2, at(3, 31))]));
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '撤销' }));
      return Promise.resolve();
    });
    await settle();
    expect(server.bodyOf('/pet/tip/undoCompleteTip')).toMatchObject({ tipId: 5, completionId: 3 });
    expect(toastLog.texts()).toEqual(['已撤销']);
    await waitFor(() => expect(rows()).toEqual(['2030年03月31日 09:00']));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });

  it('a refused undo says the server’s words and keeps the row', async () => {
    server.reply('/pet/tip/undoCompleteTip', failure('只能撤销5分钟内的完成记录'));
    await open([completion(3, at(4, 30), true)]);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '撤销' }));
      return Promise.resolve();
    });
    await settle();
    expect(toastLog.texts()).toEqual(['只能撤销5分钟内的完成记录']);
    // The row count is enough here: the list held one completion, and a refused undo must not take
    // it away.
    expect(rows()).toHaveLength(1);
  });

  it('says when there is nothing yet', async () => {
    await open([]);
    expect(screen.getByText('暂无完成记录')).toBeTruthy();
  });
});
