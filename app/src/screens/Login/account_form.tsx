import type { ReactNode } from 'react';
import { asset } from '../../ui/assets';
import { SubmitForm } from '../../ui/submit_form';
import { TitleBar } from '../../ui/title_bar';
import '../../ui/setting.css';

/**
 * The frame of the login and sign-up screens: transparent title bar over the background picture;
 * Enter in a field submits like the confirm button.
 */
export function AccountForm(props: { title: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <div className="account-form" style={{ backgroundImage: `url(${asset('main_bg.png')})` }}>
      <TitleBar title={props.title} />
      <SubmitForm className="account-form__fields" onSubmit={props.onSubmit}>
        {props.children}
      </SubmitForm>
    </div>
  );
}
