import { createStore, del, get, set } from 'idb-keyval';
import { saveServerBase } from '../sw/server_base';
import { createBrowserPush } from './browser_push';
import type { PushDevice } from './push_device';
import type { Post } from '../../state/queries/reply_data';
import { createPushServer } from './push_server';

const store = () => createStore('tailwick_push', 'owner');
const OWNER = 'account';

export interface DevicePushOptions {
  post: Post;
  account: () => string;
  /** The server the app talks to; the service worker sends "完成" there. */
  serverBase: () => string;
}

/** This browser's push for the signed-in account, remembered in IndexedDB across visits. */
export function createDevicePush(opts: DevicePushOptions): PushDevice {
  const device = createBrowserPush({
    server: createPushServer(opts.post),
    account: opts.account,
    owner: {
      get: async () => {
        const value: unknown = await get(OWNER, store());
        return typeof value === 'string' ? value : null;
      },
      set: (account) => (account === null ? del(OWNER, store()) : set(OWNER, account, store())),
    },
  });
  return {
    ...device,
    async turnOn() {
      await saveServerBase(opts.serverBase());
      return device.turnOn();
    },
  };
}
