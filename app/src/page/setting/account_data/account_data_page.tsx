/*
 * Offers two actions on the account's data as a whole: a link that downloads the export and a
 * button that opens the deletion page. The export is an ordinary download link, so the browser
 * handles the transfer and the page keeps no state for it. The button deletes nothing itself; it
 * pushes the lazily loaded page.
 */
import { lazy, type CSSProperties } from 'react';
import { navigator } from '../../../platform/navigator';
import { asset } from '../../../utils/assets';
import { TitleBar } from '../../../utils/title_bar';
import { exportDataUrl } from '../../downloads/download_url';
import { greyScreen, rowButton, whiteCard } from '../setting_styles';

const DeleteAccountPage = lazy(() =>
  import('../delete_account/delete_account_page').then((m) => ({ default: m.DeleteAccountPage })),
);

const arrow: CSSProperties = { width: 16, height: 16, marginLeft: 'auto' };
const note: CSSProperties = { margin: '10px 28px 0', fontSize: 12, lineHeight: 1.6, color: '#999999' };

// What the owner can do with the account's data as a whole: take it out, or delete it.
export function AccountDataPage() {
  // The export address is computed on each render, so the link carries the value of the last
  // render, not one made at the tap.
  return (
    <div style={greyScreen}>
      <TitleBar title="数据与账号" />
      <div style={whiteCard}>
        <a href={exportDataUrl()} download style={{ ...rowButton, textDecoration: 'none' }}>
          <span>导出我的数据</span>
          <img src={asset('arrow_right_small.png')} alt="" style={arrow} />
        </a>
      </div>
      <p style={note}>
        导出一个压缩包：全部宠物档案、体重、异常记录、提醒（JSON 和可用表格软件打开的 CSV）以及照片。
      </p>
      <div style={whiteCard}>
        <button
          type="button"
          style={rowButton}
          onClick={() => void navigator.push(() => <DeleteAccountPage />)}
        >
          <span style={{ color: '#d9534f' }}>注销账号</span>
          <img src={asset('arrow_right_small.png')} alt="" style={arrow} />
        </button>
      </div>
    </div>
  );
}
