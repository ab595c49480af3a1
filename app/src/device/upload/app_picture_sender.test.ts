/*
 * Runs a picture upload through the started app against a local account server and checks what
 * arrives there and what the request log prints. One server serves the whole file, while each test
 * sets the upload answer, starts the app with a stored user and then replaces XMLHttpRequest with
 * the fetch-backed one. The sender reads the base address, user id and log from the app only when
 * a picture is sent, so the app must be started first.
 */
import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import {
  startAccountTestServer,
  startApp,
  type AccountTestServer,
} from '../../test_support/account_test_server';
import { appPictureSender } from './app_picture_sender';
import { FetchBackedRequest } from './test_support/fetch_request';

const UPLOAD = '/pet/customer/upload';

let server: AccountTestServer;
beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ['a new pet or the avatar', ''],
  ['an edited pet', 'p1'],
])('uploads for %s as the logged-in user, printed in the request log', async (_, petId) => {
  // The server outlives each case. Without emptying its list, the find below would return the
  // first case's upload, whose petId is empty, while checking for p1.
  server.seen.length = 0;
  server.answer(UPLOAD, { body: { code: 'SUCCESS', data: 'abc.png', msg: '' } });
  const lines: string[] = [];
  // Before start-up: the request log takes hold of the console when it is attached.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  await startApp(server.base, { [USER_INFO_KEY]: JSON.stringify({ custId: 'c1' }) });
  vi.stubGlobal('XMLHttpRequest', FetchBackedRequest);
  // The image/gif type makes shrinkPicture return the file before decoding it, so the name stays
  // cat.gif.
  const picture = new File([new Uint8Array([71, 73, 70])], 'cat.gif', { type: 'image/gif' });

  const name = await appPictureSender(testApp(), petId)(picture, () => {}, new AbortController().signal);

  expect(name).toBe('abc.png');
  const raw = server.seen.find((s) => s.path === UPLOAD)!.raw;
  expect(raw).toMatch(/name="custId"\r\n\r\nc1\r\n/);
  // With no pet the field must still be sent, with an empty value.
  expect(raw).toMatch(new RegExp(`name="petId"\\r\\n\\r\\n${petId}\\r\\n`));
  const log = lines.join('\n');
  expect(log).toContain('Wrenfold uploadPhoto cat.gif ext=gif');
  expect(log).toContain(`Wrenfold request POST ${server.base}${UPLOAD}`);
  expect(log).toContain('Wrenfold response body {"code":"SUCCESS","data":"abc.png","msg":""}');
});

it('a refused upload throws the server message', async () => {
  server.answer(UPLOAD, { body: { code: 'FAILURE', data: null, msg: '图片不能超过10MB' } });
  await startApp(server.base, { [USER_INFO_KEY]: JSON.stringify({ custId: 'c1' }) });
  vi.stubGlobal('XMLHttpRequest', FetchBackedRequest);
  const picture = new File([new Uint8Array([71, 73, 70])], 'cat.gif', { type: 'image/gif' });
  await expect(
    appPictureSender(testApp(), '')(picture, () => {}, new AbortController().signal),
  ).rejects.toMatchObject({ name: 'RefusedError', msg: '图片不能超过10MB' });
});
