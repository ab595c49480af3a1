import type { CSSProperties, ReactNode } from 'react';
import { asset } from '../../utils/assets';
import { confirmButton } from '../setting/setting_styles';
import { TitleBar } from '../../utils/title_bar';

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

export const accountButton: CSSProperties = { ...confirmButton, width: '100%', margin: '20px 0 0' };

/** The frame of the login and sign-up screens: transparent title bar over the background picture. */
export function AccountForm(props: { title: string; children: ReactNode }) {
  return (
    <div style={screen}>
      <TitleBar title={props.title} />
      <div style={fields}>{props.children}</div>
    </div>
  );
}
