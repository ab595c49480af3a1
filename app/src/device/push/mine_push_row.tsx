import { useState } from 'react';
import { useAppClient } from '../../state/client/app_client';
import { createDevicePush } from './device_push';
import { PushRow, type PushRowProps } from './push_row';

/** The mine page's "提醒通知" for the signed-in account; loaded with the row, not the first screen. */
export default function MinePushRow(props: Omit<PushRowProps, 'device'>) {
  const app = useAppClient();
  const [device] = useState(() =>
    createDevicePush({
      post: app.post,
      account: app.session.custId,
      serverBase: () => app.http.baseUrl,
    }),
  );
  return <PushRow device={device} {...props} />;
}
