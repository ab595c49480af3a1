/*
 * Exercises the refresh flags of BaseState, first directly through consumeFlag and then through
 * screens on a navigator stack. ListScreen stands for a list that tests its flag after each render
 * and when it becomes visible again, and Editor sets flags and closes itself. Both record or
 * signal through module-wide state: the static flags and the reloads array, which are reset before
 * each test. The navigator tests mount a home, push a page, act on it and then read reloads, since
 * each entry there means one consumed flag.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../platform/navigator';
import { appRouteObserver } from './app_route_observer';
import { BaseState, useBaseState, useEveryRebuild, type RefreshFlag } from './base_state';

const FLAGS: RefreshFlag[] = [
  '_isNeedRefreshPetList',
  '_isNeedRefreshTipList',
  '_isNeedRefreshTipListInDetail',
  '_isNeedRefreshWeightListInDetail',
  '_isNeedRefreshAbnormalListInDetail',
];

let reloads: string[] = [];

beforeEach(() => {
  // The flags are static fields that outlive a mounted tree, so one left set here would make a
  // screen in the next test reload.
  BaseState.resetFlagsForTests();
  reloads = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Ignores what fn returns, so a push whose promise settles only when the page closes does not
 * block the test. The async act still flushes the renders and effects that fn started.
 */
async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

describe('refresh flags', () => {
  it.each(FLAGS)('%s starts unset and is consumed by the first test only', (flag) => {
    expect(BaseState.consumeFlag(flag)).toBe(false);
    BaseState[flag] = true;
    expect(BaseState.consumeFlag(flag)).toBe(true);
    expect(BaseState.consumeFlag(flag)).toBe(false);
    expect(BaseState[flag]).toBe(false);
  });
});

/** A list screen: reloads when its flag is found set on a rebuild or when it becomes visible again. */
function ListScreen({ tag, flag }: { tag: string; flag: RefreshFlag }): ReactNode {
  // The tick is not read anywhere; a click changes it only to force a render, which runs the
  // useEveryRebuild check.
  const [, setTick] = useState(0);
  const checkFlag = (when: string) => {
    // The entry records which hook found the flag, so a test can tell a reload on return from one
    // on a rebuild.
    if (BaseState.consumeFlag(flag)) reloads.push(`${tag} ${when}`);
  };
  useBaseState(tag, { didPopNext: () => checkFlag('visible again') });
  useEveryRebuild(() => checkFlag('rebuild'));
  return (
    <button type="button" onClick={() => setTick((t) => t + 1)}>
      {tag}
    </button>
  );
}

function Editor({ flags }: { flags: RefreshFlag[] }): ReactNode {
  return (
    <button
      type="button"
      onClick={() => {
        // The flags must be set before the pop, because the list underneath tests them when it
        // becomes visible again.
        for (const f of flags) BaseState[f] = true;
        navigator.pop(true);
      }}
    >
      确定
    </button>
  );
}

function mount(home: () => ReactNode) {
  render(<NavigatorHost home={home} routes={{}} observers={[appRouteObserver]} />);
}

describe('useBaseState and the flag protocol', () => {
  it('a list under an editor reloads once when it becomes visible again; the flag is false afterwards', async () => {
    mount(() => <ListScreen tag="_TipListState" flag="_isNeedRefreshTipListInDetail" />);
    let result!: Promise<unknown>;
    await step(() => (result = navigator.push(() => <Editor flags={['_isNeedRefreshTipListInDetail']} />)));
    await step(() => screen.getByText('确定').click());
    await expect(result).resolves.toBe(true);
    expect(reloads).toEqual(['_TipListState visible again']);
    expect(BaseState._isNeedRefreshTipListInDetail).toBe(false);
    // This click renders the list again with the flag already reset, so consumeFlag returns false
    // and the count stays at 1.
    await step(() => screen.getByText('_TipListState').click());
    expect(reloads).toHaveLength(1);
  });

  it('a flag tested by two screens makes only the first of them reload', async () => {
    mount(() => (
      <>
        <ListScreen tag="_HomeState" flag="_isNeedRefreshTipList" />
        <ListScreen tag="_HomeTipListState" flag="_isNeedRefreshTipList" />
      </>
    ));
    await step(() => navigator.push(() => <Editor flags={['_isNeedRefreshTipList']} />));
    await step(() => screen.getByText('确定').click());
    // Checks only the count: whichever screen tests the flag first resets it, and the other then
    // finds false.
    expect(reloads).toHaveLength(1);
  });

  it('a flag set while no list screen is alive is consumed by the first one built later', async () => {
    BaseState._isNeedRefreshAbnormalListInDetail = true;
    mount(() => <p>home</p>);
    await step(() =>
      navigator.push(() => <ListScreen tag="_AbnormalListState" flag="_isNeedRefreshAbnormalListInDetail" />),
    );
    // The entry says "rebuild" because the effect also runs after the first render, whereas
    // didPopNext needs a page above to close.
    expect(reloads).toEqual(['_AbnormalListState rebuild']);
    expect(BaseState._isNeedRefreshAbnormalListInDetail).toBe(false);
  });

  it('prints the set-up line once and unsubscribes on disposal', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unsubscribe = vi.spyOn(appRouteObserver, 'unsubscribe');
    mount(() => <p>home</p>);
    await step(() =>
      navigator.push(() => <ListScreen tag="_WeightListState" flag="_isNeedRefreshWeightListInDetail" />),
    );
    // Renders the screen a second time before counting, which would show a set-up line printed on
    // every render.
    await step(() => screen.getByText('_WeightListState').click());
    expect(printed.mock.calls.filter((c) => c[0] === 'Wrenfold _WeightListState initState')).toHaveLength(1);
    await step(() => navigator.pop());
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
