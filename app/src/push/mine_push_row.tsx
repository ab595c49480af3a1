import { useState } from 'react';
import { Application } from '../common/application';
import { Api } from '../data/api';
import { postToServer } from '../server_post';
import { createDevicePush } from './device_push';
import { PushRow } from './push_row';

/** The mine page's "提醒通知" for the signed-in account; loaded with the row, not the first screen. */
export default function MinePushRow({ icon }: { icon?: string }) {
  const [device] = useState(() =>
    createDevicePush({
      post: postToServer,
      account: () => Application.custId,
      serverBase: () => Api.BASE_URL,
    }),
  );
  return <PushRow device={device} icon={icon} />;
}
