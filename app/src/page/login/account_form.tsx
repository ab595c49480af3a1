import type { ReactNode } from 'react';
import { asset } from '../../utils/assets';
import { TitleBar } from '../../utils/title_bar';
import '../setting/setting.css';

/** The frame of the login and sign-up screens: transparent title bar over the background picture. */
export function AccountForm(props: { title: string; children: ReactNode }) {
  return (
    <div className="account-form" style={{ backgroundImage: `url(${asset('main_bg.png')})` }}>
      <TitleBar title={props.title} />
      <div className="account-form__fields">{props.children}</div>
    </div>
  );
}
