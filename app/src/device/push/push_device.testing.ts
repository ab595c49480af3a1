import type { PushDevice, PushState } from './push_device';

export interface TestPushDevice extends PushDevice {
  current: PushState;
  /** A refusal turnOn rejects with, as a browser or server would. */
  refuseWith: Error | null;
  /** The push service host pushService answers while on. */
  service: string | null;
  readonly calls: (keyof PushDevice)[];
}

/** The push device's test double: a state the test sets, every call recorded. */
export function createTestPushDevice(current: PushState = 'off'): TestPushDevice {
  const double: TestPushDevice = {
    current,
    refuseWith: null,
    service: null,
    calls: [],
    state: () => {
      double.calls.push('state');
      return Promise.resolve(double.current);
    },
    turnOn: () => {
      double.calls.push('turnOn');
      if (double.refuseWith) return Promise.reject(double.refuseWith);
      if (double.current === 'off') double.current = 'on';
      return Promise.resolve(double.current);
    },
    turnOff: () => {
      double.calls.push('turnOff');
      if (double.current === 'on') double.current = 'off';
      return Promise.resolve(double.current);
    },
    resume: () => {
      double.calls.push('resume');
      return Promise.resolve();
    },
    pushService: () => {
      double.calls.push('pushService');
      return Promise.resolve(double.current === 'on' ? double.service : null);
    },
  };
  return double;
}
