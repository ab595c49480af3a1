/*
 * Renders `PushRow` over a recording test device and a test platform, then checks the text, the
 * toasts and the device calls that a tap leads to. Every test awaits the state text before it
 * clicks, because the row ignores taps while the device's state is still loading. The state moves
 * as the double moves it: `turnOn` and `turnOff` change its `current`, and the row shows what they
 * resolve with.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/platform.testing';
import { PlatformProvider } from '../../platform/services';
import { PushRefusal, type PushState } from './push_device';
import { createTestPushDevice } from './push_device.testing';
import { PushRow, type PushRowProps } from './push_row';
import type { PushReach } from './push_service';

afterEach(cleanup);

/**
 * The service host is set before rendering, as a device that starts "on" is asked for it during
 * the first load. The button can be looked up at once, since its label does not wait for the
 * state.
 */
function show(state: PushState, props: Omit<PushRowProps, 'device'> = {}, service: string | null = null) {
  const device = createTestPushDevice(state);
  device.service = service;
  const platform = createTestPlatform();
  render(
    <PlatformProvider services={platform}>
      <PushRow device={device} {...props} />
    </PlatformProvider>,
  );
  return { device, platform, row: screen.getByRole('button', { name: /提醒通知/ }) };
}

describe('提醒通知', () => {
  it('turns this device on and off', async () => {
    const { device, row } = show('off');
    await screen.findByText('未开启');
    await userEvent.click(row);
    await screen.findByText('已开启');
    await userEvent.click(row);
    await screen.findByText('未开启');
    // The double also records the `state` call of the load and the `pushService` call that follows
    // turning on, so only the two switching calls are compared.
    expect(device.calls.filter((c) => c === 'turnOn' || c === 'turnOff')).toEqual(['turnOn', 'turnOff']);
  });

  it('says why it stays off', async () => {
    const { device, platform, row } = show('off');
    // Set after rendering, yet in time: the double reads `refuseWith` when `turnOn` is called.
    device.refuseWith = new PushRefusal('未获得通知权限，请在浏览器设置中允许Tailwick发送通知');
    await screen.findByText('未开启');
    await userEvent.click(row);
    // The refusal's own message is shown because it is a `PushRefusal`; another error would give
    // the row's general failure text.
    expect(platform.toasts.texts()).toEqual(['未获得通知权限，请在浏览器设置中允许Tailwick发送通知']);
    expect(screen.getByText('未开启')).toBeTruthy();
  });

  it.each([
    ['unsupported', '此浏览器不支持'],
    ['homeScreen', '添加到主屏幕后可接收提醒'],
  ] as const)('on a device that cannot (%s) it only says so', async (state, text) => {
    const { device, platform, row } = show(state);
    await screen.findByText(text);
    await userEvent.click(row);
    expect(platform.toasts.texts()).toEqual([text]);
    // The one call comes from loading; the tap returns before reaching `turnOn`.
    expect(device.calls).toEqual(['state']);
  });

  it('on where Google’s push service cannot reach, says so while on; tells the page each state', async () => {
    const reaches: PushReach[] = [];
    const { row } = show(
      'off',
      { timeZone: 'Asia/Shanghai', onReach: (r) => reaches.push(r) },
      'fcm.googleapis.com',
    );
    await screen.findByText('未开启');
    await userEvent.click(row);
    await screen.findByText('已开启，但在中国大陆通常收不到');
    // "off" is reported unblocked without asking for the service. After the tap the Google host
    // and the Shanghai zone together give `blocked: true`.
    expect(reaches).toEqual([
      { state: 'off', blocked: false },
      { state: 'on', blocked: true },
    ]);
  });

  it('without web push, leads to the other channels instead of only saying so', async () => {
    let ledOn = 0;
    const { device, platform, row } = show('unsupported', { onElsewhere: () => (ledOn += 1) });
    await screen.findByText('此浏览器不支持，请改用“提醒方式”');
    await userEvent.click(row);
    expect(ledOn).toBe(1);
    expect(platform.toasts.texts()).toEqual([]);
    expect(device.calls).toEqual(['state']);
  });
});
