/*
 * Decides on mount where the user goes, from the stored consent and the current session. Without a
 * user the two buttons appear; with one, a timer replaces this page by the home page. Missing
 * consent opens the dialog alongside either path, and a refusal swaps the whole page for an
 * explanation that can ask again.
 */
import { useEffect, useState } from 'react';
import { navigator } from '../../platform/navigator';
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
  // Starts hidden, so a signed-in user never sees the buttons before the home page comes.
  const [showBtn, setShowBtn] = useState(false);
  // "不同意": the app cannot be used, and this page says so, with the way back to the question.
  const [refused, setRefused] = useState(false);
  // Spread onto the login button below: a tap still opens the login, while holding it opens the
  // debug page and swallows the click.
  const debugPress = useLongPress(() => void navigator.push(() => <DebugPage />));

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const updateButtons = (signedIn: boolean, delayMs: number) => {
      if (!signedIn) {
        setShowBtn(true);
        return;
      }
      // Only the signed-in path sets a timer, leaving `showBtn` false until the page is replaced.
      timer = setTimeout(() => {
        if (alive) void navigator.pushReplacementNamed('/homePage');
      }, delayMs);
    };

    const { prefs, session } = app;
    // Read once per effect run; a later sign-in is not followed here, and the login page does its
    // own navigation.
    const signedIn = session.getSnapshot() !== null;
    if (prefs.get('privacyConsent') !== true) {
      // The answer is not awaited: a signed-in user moves on with delay 0 while the dialog is
      // open. With consent stored, the splash stays for 1000 ms.
      updateButtons(signedIn, 0);
      void askConsent(prefs, setRefused);
    } else {
      updateButtons(signedIn, 1000);
    }
    // Without this, a timer still pending after the page has gone would replace whatever route is
    // then on top.
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [app]);

  if (refused)
    return (
      <div className="main-page main-page--refused">
        <img src={asset('app_logo.png')} alt="" className="main-page__logo" />
        <h1 className="main-page__refused-title">需要您的同意</h1>
        <p className="main-page__refused-text">
          Tailwick需要您同意《用户协议》和《隐私政策》后才能使用。您可以重新查看这两份文件，同意后即可开始记录。
        </p>
        <button
          type="button"
          className="main-page__button main-page__button--dark"
          onClick={() => {
            // Brings the landing back behind the dialog; refusing again sets the flag once more.
            setRefused(false);
            void askConsent(app.prefs, setRefused);
          }}
        >
          重新查看
        </button>
      </div>
    );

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

// The answer is written either way (the next start asks again after a refusal). A browser tab
// cannot end itself, so a refusal shows the refusal page rather than a blank one.
async function askConsent(prefs: Prefs, setRefused: (refused: boolean) => void): Promise<void> {
  await showPrivacyPolicyDialog((agreed) => {
    // The refusal page waits for the write to resolve. Agreeing needs no state change, because
    // `refused` is already false whenever the question is open.
    void prefs.set('privacyConsent', agreed).then(() => {
      if (!agreed) setRefused(true);
    });
  });
}
