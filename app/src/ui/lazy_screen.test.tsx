/*
 * Exercises the recovery of a screen in two cases: its chunk cannot be fetched, or its component
 * throws while drawing. Each test starts with a flag set to fail, flips it, then taps the retry
 * button and expects the real content.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChunkEnvironment } from './chunk_loader';
import { lazyScreen } from './lazy_screen';
import { ScreenErrorBoundary } from './screen_error_boundary';

afterEach(cleanup);

/**
 * With no pause to sit through, both tries fail at once. `servedBuild` gives null, so `loadChunk`
 * skips its reload branch and rethrows the load's error, which brings up the retry button.
 */
const offline: ChunkEnvironment = {
  wait: () => Promise.resolve(),
  runningBuild: () => 'https://pets.example/assets/index-a.js',
  servedBuild: () => Promise.resolve(null),
  session: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
  reload: () => {
    throw new Error('no reload offline');
  },
};

function Greeting(props: { name: string }) {
  return <h1>你好，{props.name}</h1>;
}

describe('lazyScreen', () => {
  it('shows a retry in place of a screen whose chunk fails, and loads it on a tap', async () => {
    let online = false;
    let loads = 0;
    const Screen = lazyScreen(
      () => {
        loads++;
        return online ? Promise.resolve({ Greeting }) : Promise.reject(new TypeError('Failed to fetch'));
      },
      'Greeting',
      offline,
    );
    render(
      <main>
        <p>其他页面</p>
        <Screen name="团子" />
      </main>,
    );
    const retry = await screen.findByRole('button', { name: '页面加载失败，点击重试' });
    // One call from the first try and one from the quiet second try inside `loadChunk`; the tap
    // below starts a third.
    expect(loads).toBe(2);
    expect(screen.getByText('其他页面')).toBeTruthy();

    // Set before the tap, since the retry makes a new lazy component that calls the loader again.
    online = true;
    await userEvent.click(retry);
    expect(await screen.findByRole('heading', { name: '你好，团子' })).toBeTruthy();
    expect(screen.queryByText('页面加载失败，点击重试')).toBeNull();
  });
});

describe('ScreenErrorBoundary', () => {
  it('keeps a screen that fails to draw from blanking the app, and draws it again on retry', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <p>宠物详情</p>;
    }
    render(
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    // No `onRetry` is given here, so the boundary itself must draw its children again; the flag
    // has to change first or they would throw once more.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: '页面加载失败，点击重试' }));
    expect(screen.getByText('宠物详情')).toBeTruthy();
  });
});
