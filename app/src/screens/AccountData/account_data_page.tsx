/*
 * Puts two account-wide actions on one screen, each done by different means. The export is an
 * ordinary link that the browser follows itself, so no code here sees its progress or failure.
 * Deletion only opens another page, loaded through a dynamic import; nothing is deleted from this
 * screen.
 */
import { navigator } from '../../platform/navigator';
import { asset } from '../../ui/assets';
import { TitleBar } from '../../ui/title_bar';
import { exportDataUrl } from '../Downloads/download_url';
import { useAppClient } from '../../state/client/app_client';
import '../../ui/setting.css';
import './account_data.css';
import { lazyScreen } from '../../ui/lazy_screen';

const DeleteAccountPage = lazyScreen(
  () => import('../DeleteAccount/delete_account_page'),
  'DeleteAccountPage',
);

// What the owner can do with the account's data as a whole: take it out, or delete it.
export function AccountDataPage() {
  // Taken from the client, so the export link points at the same server base as the client's own
  // requests, not at a separately configured address.
  const base = useAppClient().http.baseUrl;
  return (
    <div className="setting-screen">
      <TitleBar title="数据与账号" />
      <div className="setting-card">
        <a href={exportDataUrl(base)} download className="setting-row">
          <span>导出我的数据</span>
          <img src={asset('arrow_right_small.png')} alt="" className="setting-row__arrow" />
        </a>
      </div>
      <p className="data-note">
        导出一个压缩包：全部宠物档案、体重、异常记录、提醒（JSON 和可用表格软件打开的 CSV）以及照片。
      </p>
      <div className="setting-card">
        <button
          type="button"
          className="setting-row"
          onClick={() => void navigator.push(() => <DeleteAccountPage />)}
        >
          <span className="data-danger">注销账号</span>
          <img src={asset('arrow_right_small.png')} alt="" className="setting-row__arrow" />
        </button>
      </div>
    </div>
  );
}
