/** This device's reminder notifications, as the "提醒通知" row shows them. */
export type PushState = 'on' | 'off' | 'unsupported' | 'homeScreen';

export const PUSH_STATE_TEXT: Record<PushState, string> = {
  on: '已开启',
  off: '未开启',
  unsupported: '此浏览器不支持',
  // iOS delivers web push only to an app added to the home screen.
  homeScreen: '添加到主屏幕后可接收提醒',
};

/** A refusal the owner should read: the browser's permission, or the server's message. */
export class PushRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushRefusal';
  }
}

/** Push on this device for the signed-in account. */
export interface PushDevice {
  state(this: void): Promise<PushState>;
  /** Asks for the notification permission, subscribes and tells the server; rejects with PushRefusal. */
  turnOn(this: void): Promise<PushState>;
  /** Stops the server sending here and drops the browser's subscription. */
  turnOff(this: void): Promise<PushState>;
  /**
   * After a login of the account that turned push on here: registers this device again (the
   * server drops a device's subscription with its session), with the device's current zone.
   */
  resume(this: void): Promise<void>;
  /** The host of the push service this device's subscription goes through; null without one. */
  pushService(this: void): Promise<string | null>;
}
