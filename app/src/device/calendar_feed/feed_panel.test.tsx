/*
 * Drives the feed panel through the real feed API with only the post function faked, so reply
 * decoding and error messages are exercised as well. One test follows opening and regenerating,
 * the other a refusal by the server.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/platform.testing';
import { PlatformProvider } from '../../platform/services';
import { createFeedApi, FEED_PATHS } from './feed_api';
import { FeedPanel } from './feed_panel';

afterEach(cleanup);

it('shows the feed address as a calendar link and as text, and a new one after regenerating', async () => {
  // Part of the faked address: a reset turns it from "a" to "b", so the old and new addresses can
  // be told apart.
  let token = 'a';
  const posted: string[] = [];
  const api = createFeedApi((path) => {
    posted.push(path);
    if (path === FEED_PATHS.reset) token = 'b';
    const data = {
      url: `https://pets.example/feed/1-${token}.ics`,
      webcalUrl: `webcal://pets.example/feed/1-${token}.ics`,
    };
    return Promise.resolve({ status: 200, headers: {}, data: { code: 'SUCCESS', data, msg: '' } });
  });
  render(
    <PlatformProvider services={createTestPlatform()}>
      <FeedPanel api={api} />
    </PlatformProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: '订阅到手机日历' }));
  // The address arrives after a promise settles, so the link has to be awaited with a find query.
  expect((await screen.findByRole('link', { name: '在日历中订阅' })).getAttribute('href')).toBe(
    'webcal://pets.example/feed/1-a.ics',
  );
  expect(screen.getByText('https://pets.example/feed/1-a.ics')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: '重新生成地址' }));
  await screen.findByText('https://pets.example/feed/1-b.ics');
  // Exactly two posts in this order: opening fetches once, and regenerating uses the reset reply
  // itself without another get.
  expect(posted).toEqual([FEED_PATHS.get, FEED_PATHS.reset]);
});

it('says so when the server refuses', async () => {
  const platform = createTestPlatform();
  // The refusal travels in the body's code while the HTTP status is still 200; its msg is the text
  // expected in the toast.
  const api = createFeedApi(() =>
    Promise.resolve({ status: 200, headers: {}, data: { code: 'FAILURE', data: null, msg: '请先登录' } }),
  );
  render(
    <PlatformProvider services={platform}>
      <FeedPanel api={api} />
    </PlatformProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: '订阅到手机日历' }));
  await vi.waitFor(() => expect(platform.toasts.texts()).toEqual(['请先登录']));
  // A query returns null where a get would throw, so it can prove that no panel was drawn.
  expect(screen.queryByRole('region')).toBeNull();
});
