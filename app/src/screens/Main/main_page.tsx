import { useEffect, useState } from 'react';
import { navigator } from '../../platform/navigator';
import { exitApp } from '../../platform/process';
import { useAppClient } from '../../state/client/app_client';
import type { Prefs } from '../../state/prefs/prefs';
import { asset } from '../../ui/assets';
import { Utils } from '../../lib/utils';
import { useLongPress } from './long_press';
import { showPrivacyPolicyDialog } from './privacy_policy_dialog';
import './main_page.css';
import { lazyScreen } from '../../ui/lazy_screen';

const SignUpPage = lazyScreen(() => import('../SignUp/sign_up_page'), 'SignUpPage');
const LoginPassPage = lazyScreen(() => import('../Login/login_pass_page'), 'LoginPassPage');
const DebugPage = lazyScreen(() => import('../Debug/debug_page'), 'DebugPage');

// The landing screen: consent, then either the two buttons or the home page.
export function MainPage() {
  useEffect(() => {
    Utils.getDefaultSystemUiStyle();
  }, []);
  const app = useAppClient();
  const [showBtn, setShowBtn] = useState(false);
  const debugPress = useLongPress(() => void navigator.push(() => <DebugPage />));

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const updateButtons = (signedIn: boolean, delayMs: number) => {
      if (!signedIn) {
        setShowBtn(true);
        return;
      }
      timer = setTimeout(() => {
        if (alive) void navigator.pushReplacementNamed('/homePage');
      }, delayMs);
    };

    const { prefs, session } = app;
    const signedIn = session.getSnapshot() !== null;
    if (prefs.get('privacyConsent') !== true) {
      updateButtons(signedIn, 0);
      void showPrivacyPolicyDialog((agreed) => void storeConsent(prefs, agreed));
    } else {
      updateButtons(signedIn, 1000);
    }
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [app]);

  const openSignUp = () => void navigator.push(() => <SignUpPage />);
  const openLogin = () => void navigator.push(() => <LoginPassPage />);

  return (
    <div className="main-page">
      <img src={asset('app_splash_screen.png')} alt="" className="main-page__splash" />
      {showBtn && (
        <div className="main-page__buttons">
          <button type="button" className="main-page__button main-page__button--dark" onClick={openSignUp}>
            注册账号
          </button>
          <button type="button" className="main-page__button" onClick={openLogin} {...debugPress}>
            登录
          </button>
        </div>
      )}
    </div>
  );
}

// Refusing ends the app, but only once the answer is written: the next start asks again.
async function storeConsent(prefs: Prefs, agreed: boolean): Promise<void> {
  await prefs.set('privacyConsent', agreed);
  if (!agreed) exitApp(0);
}
