import type { CSSProperties } from 'react';
import { showDialog } from '../platform/dialog';
import { Utils } from './utils';

const box: CSSProperties = {
  width: 280,
  background: '#ffffff',
  borderRadius: 20,
  overflow: 'hidden',
  boxShadow: Utils.getLargeShadow(),
};
const text: CSSProperties = { padding: '28px 20px', textAlign: 'center', fontSize: 16, color: '#333333' };
const row: CSSProperties = { display: 'flex', borderTop: '1px solid #eeeeee' };
const button: CSSProperties = {
  flex: 1,
  height: 48,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  cursor: 'pointer',
};

/** "确定删除吗？": true when confirmed; undefined for "取消" or a tap outside. */
export function showDeleteDialog(): Promise<true | undefined> {
  return showDialog<true>((close) => (
    <div style={box}>
      <div style={text}>确定删除吗？</div>
      <div style={row}>
        <button type="button" style={{ ...button, color: '#999999' }} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: '#000000', fontWeight: 500, borderLeft: '1px solid #eeeeee' }}
          onClick={() => close(true)}
        >
          确定
        </button>
      </div>
    </div>
  ));
}
