import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/platform.testing';
import { PlatformProvider } from '../../platform/services';
import { PushRefusal, type PushState } from './push_device';
import { createTestPushDevice } from './push_device.testing';
import { PushRow } from './push_row';

afterEach(cleanup);

function show(state: PushState) {
  const device = createTestPushDevice(state);
  const platform = createTestPlatform();
  render(
    <PlatformProvider services={platform}>
      <PushRow device={device} />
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
    expect(device.calls.filter((c) => c !== 'state')).toEqual(['turnOn', 'turnOff']);
  });

  it('says why it stays off', async () => {
    const { device, platform, row } = show('off');
    device.refuseWith = new PushRefusal('未获得通知权限，请在浏览器设置中允许Tailwick发送通知');
    await screen.findByText('未开启');
    await userEvent.click(row);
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
    expect(device.calls).toEqual(['state']);
  });
});
