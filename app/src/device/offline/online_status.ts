import { useSyncExternalStore } from 'react';

export const OFFLINE_TEXT = '网络不可用，显示的是上次的数据';
export const OFFLINE_CHANGE_TEXT = '网络不可用，修改未保存';

/** Whether the browser believes it has a network; true where it cannot tell. */
export const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}
