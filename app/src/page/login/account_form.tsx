import type { CSSProperties, ReactNode } from 'react';
import { asset } from '../../utils/assets';
import { Utils } from '../../utils/utils';
import { TitleBar } from '../setting/title_bar';

const screen: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  backgroundImage: `url(${asset('main_bg.png')})`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  overflowY: 'auto',
};
const fields: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 20, padding: '40px 28px 0' };

export const accountButton: CSSProperties = {
  width: '100%',
  height: 50,
  marginTop: 20,
  border: 'none',
  borderRadius: 25,
  fontSize: 16,
  color: '#ffffff',
  background: '#eec6a2',
  boxShadow: Utils.getLargeShadow(),
  cursor: 'pointer',
};

/** The frame of the login and sign-up screens: transparent title bar over the background picture. */
export function AccountForm(props: { title: string; children: ReactNode }) {
  return (
    <div style={screen}>
      <TitleBar title={props.title} />
      <div style={fields}>{props.children}</div>
    </div>
  );
}
