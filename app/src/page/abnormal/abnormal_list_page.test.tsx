/*
 * Drives the incident list inside the app host against a fake server, covering what a card shows,
 * when the list reloads and which answer wins. A reload is provoked as in the app: a route covers
 * the list, the static refresh flag in BaseState is raised, and popping the route makes the list
 * consume it. The tests count requests to the list path to prove that a change loads once and that
 * nothing else loads at all. Server and flags are renewed for each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../../base/base_state';
import { Abnormal, AbnormalListRsp } from '../../data/model/abnormal';
import { navigator } from '../../platform/navigator';
import { ProviderRegistry } from '../../platform/provider';
import { ScrollController } from '../../platform/scroll_view';
import { renderApp } from '../tip/test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../tip/test_support/fake_record_server';
import { AbnormalListNotifier } from './abnormal_list_notifier';
import { AbnormalListPage } from './abnormal_list_page';
import { AbnormalAddCustomTypeNotifier } from './operate/abnormal_add_custom_type_notifier';
import { AbnormalOperateNotifier } from './operate/abnormal_operate_notifier';

const LIST = '/pet/abnormal/getAbnormal';
let server: FakeRecordServer;

beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  // The editor asks for the custom types as soon as it opens, and the last test deletes. The list
  // path gets no default answer; the tests that use it set their own.
  server.reply('/pet/abnormal/queryAbnormalType', ok([])).reply('/pet/abnormal/delAbnormal', ok());
  // The flags are static and outlive a test; one left raised would cause an extra load in the next
  // test and spoil its count.
  BaseState.resetFlagsForTests();
});
afterEach(() => {
  cleanup();
  server.stop();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 2 is March. The date is built in local time and the page formats in
 * local time, so the expected text holds in every time zone.
 */
const march5 = new Date(2023, 2, 5, 22, 30).getTime();
/**
 * The given fields are spread last and override the defaults, even with null or undefined.
 */
const wire = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  petId: 'p1',
  abnormalType: 'Outu',
  abnormalDate: march5,
  abnormalDesc: '',
  ...fields,
});
const loads = () => server.paths().filter((p) => p === LIST).length;
/**
 * Filters by class because other elements, such as the editor's own buttons, have the button role
 * too.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('abnormal-list-card'));

/**
 * The editor opened from a card needs the two other notifiers. A test that spies on a notifier
 * must pass in the registry it took it from.
 */
function show(
  registry = new ProviderRegistry([
    AbnormalListNotifier,
    AbnormalOperateNotifier,
    AbnormalAddCustomTypeNotifier,
  ]),
) {
  renderApp(() => <AbnormalListPage scrollController={new ScrollController()} petId="p1" />, registry);
}

describe('AbnormalListPage', () => {
  it('shows each incident in the server’s order: picture, name, two-digit date, description only when there is one', async () => {
    server.reply(
      LIST,
      ok([
        wire({ abnormalDesc: '吐了两次' }),
        wire({ id: 2, abnormalType: '咳嗽', abnormalDesc: null }),
        wire({ id: 3, abnormalType: 'ZidingyiAdd', abnormalDesc: undefined }),
      ]),
    );
    show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(server.bodyOf(LIST)['petId']).toBe('p1');

    const [first, second, third] = cards();
    // textContent joins picture row and description without gaps, so the exact match also proves
    // that the cards without a description add nothing after the date.
    expect(first!.textContent).toBe('呕吐2023年03月05日吐了两次');
    expect(first!.querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/images\/icon_exception_ot\.png$/,
    );
    expect(second!.textContent).toBe('咳嗽2023年03月05日');
    expect(second!.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/remind_custom\.png$/);
    expect(third!.textContent).toBe('自定义2023年03月05日');
  });

  it('a pet without incidents shows only the empty text; a failed reload keeps what is shown', async () => {
    server.reply(LIST, ok([]));
    show();
    await settle();
    expect(screen.getByText('暂无异常记录，请添加')).toBeTruthy();

    server.reply(LIST, ok([wire()]));
    await act(async () => void navigator.push(() => <p>above</p>));
    // Raised while the list is covered, so the pop is what finds it and reloads.
    BaseState._isNeedRefreshAbnormalListInDetail = true;
    await act(async () => navigator.pop());
    await waitFor(() => expect(cards()).toHaveLength(1));

    server.reply(LIST, failure('宠物不存在'));
    await act(async () => void navigator.push(() => <p>above</p>));
    BaseState._isNeedRefreshAbnormalListInDetail = true;
    await act(async () => navigator.pop());
    await settle();
    // One load at set-up, one that brought the card and one that failed. The count proves the
    // failed reload really ran before the card is checked.
    expect(loads()).toBe(3);
    expect(cards()).toHaveLength(1);
  });

  it('a late answer to an older load does not put back what a newer one showed', async () => {
    const registry = new ProviderRegistry([
      AbnormalListNotifier,
      AbnormalOperateNotifier,
      AbnormalAddCustomTypeNotifier,
    ]);
    const fresh = new AbnormalListRsp();
    Object.assign(fresh, { code: 'SUCCESS', msg: '', data: [Abnormal.fromMap(wire())!] });
    // Holds the resolver of the first load, so the test decides when that answer arrives.
    let first!: (r: AbnormalListRsp) => void;
    // The first call stays pending and the second answers at once with one incident, which puts
    // the answers in reverse order.
    vi.spyOn(registry.get(AbnormalListNotifier), 'getAbnormalList')
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce(fresh);
    show(registry);
    await act(async () => void navigator.push(() => <p>above</p>));
    BaseState._isNeedRefreshAbnormalListInDetail = true;
    await act(async () => navigator.pop());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The older load now succeeds with an empty list. Without the load order check it would wipe
    // the card.
    await act(async () =>
      first(Object.assign(new AbnormalListRsp(), { code: 'SUCCESS', msg: '', data: [] })),
    );
    expect(cards()).toHaveLength(1);
  });

  it('a change made before the page existed does not load it twice', async () => {
    server.reply(LIST, ok([wire()]));
    // The page's set-up effect consumes the flag before its own first load. Otherwise the rebuild
    // check would find it and load again, making two.
    BaseState._isNeedRefreshAbnormalListInDetail = true;
    show();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await settle();
    expect(loads()).toBe(1);
    expect(BaseState._isNeedRefreshAbnormalListInDetail).toBe(false);
  });

  it('reloads once after the editor deleted the last incident, and the empty text returns', async () => {
    server.reply(LIST, ok([wire({ abnormalDesc: '吐了' })]));
    show();
    await waitFor(() => expect(cards()).toHaveLength(1));

    await act(async () => void fireEvent.click(cards()[0]!));
    await waitFor(() => screen.getByRole('heading', { name: '编辑异常记录' }));
    // Going back without a change does not reload.
    await act(async () => navigator.pop());
    await settle();
    expect(loads()).toBe(1);

    await act(async () => void fireEvent.click(cards()[0]!));
    await waitFor(() => screen.getByRole('heading', { name: '编辑异常记录' }));
    // Swapped only once the editor is open, so the empty list can come from nothing but the reload
    // after the deletion.
    server.reply(LIST, ok([]));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await waitFor(() => screen.getByText('确定删除吗？'));
    // The editor's confirm button has the same name; the dialog's comes last in the document.
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!));
    await waitFor(() => screen.getByText('暂无异常记录，请添加'));
    await settle();
    expect(server.bodyOf('/pet/abnormal/delAbnormal')).toMatchObject({ abnormalId: 1 });
    // The set-up load plus one. The flag is consumed by the first check that sees it, so the pop
    // and the redraw do not both reload.
    expect(loads()).toBe(2);
  });
});
