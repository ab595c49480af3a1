import { OFFLINE_TEXT, useOnline } from './online_status';
import './offline_banner.css';

/** Over every screen while the network is gone: what shows is the last data this device saw. */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
