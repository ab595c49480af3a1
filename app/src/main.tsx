import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { Application } from './common/application';
import { AbnormalAddCustomTypeNotifier } from './page/abnormal/operate/abnormal_add_custom_type_notifier';
import { AbnormalListNotifier } from './page/abnormal/abnormal_list_notifier';
import { AbnormalOperateNotifier } from './page/abnormal/operate/abnormal_operate_notifier';
import { HomeNotifier } from './page/home/home_notifier';
import { HomeTipListNotifier } from './page/home/tip/home_tip_list_notifier';
import { LoginPassNotifier } from './page/login/login_pass_notifier';
import { AddPetNotifier } from './page/pet/add/add_pet_notifier';
import { EditPetNotifier } from './page/pet/edit/edit_pet_notifier';
import { PetListNotifier } from './page/pet/list/pet_list_notifier';
import { ProfileNotifier } from './page/setting/profile/profile_notifier';
import { RevisePwdNotifier } from './page/setting/revise_pwd/revise_pwd_notifier';
import { SignUpNotifier } from './page/signup/sign_up_notifier';
import { TipTypeOperateNotifier } from './page/tip/add_tip_type/tip_type_operate_notifier';
import { TipListNotifier } from './page/tip/list/tip_list_notifier';
import { TipOperateNotifier } from './page/tip/operate/tip_operate_notifier';
import { OperateWeightNotifier } from './page/weight/operate_weight_notifier';
import {
  installRegistry,
  MultiProvider,
  ProviderRegistry,
  type ChangeNotifier,
  type NotifierClass,
} from './platform/provider';
import { setRootUnmount } from './platform/process';
import { installBrowserCalendar } from './platform/calendar';
import { askCalendarAccess } from './page/tip/calendar_access_dialog';
import { Utils } from './utils/utils';
import { startDeviceServices } from './device_services';
import './global.css';

/** The sixteen process-wide notifiers, in registry order. */
export function _getAllProviders(): NotifierClass<ChangeNotifier>[] {
  return [
    LoginPassNotifier,
    SignUpNotifier,
    HomeNotifier,
    HomeTipListNotifier,
    RevisePwdNotifier,
    PetListNotifier,
    EditPetNotifier,
    TipOperateNotifier,
    TipListNotifier,
    OperateWeightNotifier,
    AbnormalOperateNotifier,
    AbnormalListNotifier,
    TipTypeOperateNotifier,
    AbnormalAddCustomTypeNotifier,
    AddPetNotifier,
    ProfileNotifier,
  ];
}

let reactRoot: Root | null = null;

/** Builds the registry, puts App inside it and shows it. Returns the registry. */
export function registerProvider(
  container: HTMLElement = document.getElementById('root')!,
): ProviderRegistry {
  const registry = new ProviderRegistry(_getAllProviders());
  installRegistry(registry);
  reactRoot = createRoot(container);
  reactRoot.render(
    <MultiProvider registry={registry}>
      <App />
    </MultiProvider>,
  );
  setRootUnmount(() => reactRoot?.unmount());
  return registry;
}

// antd-mobile renders its imperative pieces through this under React 19.
function setAntdRender(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

export function main(): Promise<void> {
  setAntdRender();
  // The device calendar behind the "alarm_calendar" channel; asks for access on first use.
  const calendar =
    typeof indexedDB !== 'undefined'
      ? installBrowserCalendar({ ask: askCalendarAccess, toast: (text) => Utils.showToast(text) })
      : null;
  startDeviceServices(calendar, { openReminders: () => undefined, remindersChanged: () => undefined });
  return Application.globalInit(() => registerProvider());
}

// Tests drive main() themselves.
if (import.meta.env.MODE !== 'test') void main();
