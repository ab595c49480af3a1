/*
 * Mounts the feedback form on a test platform and drives it as a user would, through typing, key
 * events and clicks. The setup helper stands between form and server: it records each note, then
 * passes the test's chosen answer through the app's own reply reader, so refusals and missing
 * replies reach the form as throws. The cases then compare the recorded notes, the toasts and the
 * field values.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformProvider } from '../../platform/services';
import { createTestPlatform } from '../../platform/platform.testing';
import { FeedbackForm, type FeedbackNote } from './feedback_form';
import { endpoints, type Envelope } from '../../state/queries/wire';
import { replyOf } from '../../state/queries/wire_request';

afterEach(cleanup);

/**
 * Takes the server's answer as a function of the note, so a case can reply at once, refuse, or
 * hold the promise open.
 */
function setUp(answer: (note: FeedbackNote) => Promise<Envelope<boolean> | null>) {
  const platform = createTestPlatform();
  const sent: FeedbackNote[] = [];
  let closed = 0;
  render(
    <PlatformProvider services={platform}>
      <FeedbackForm
        send={(note) => {
          // Recorded before the answer settles, so a send still in flight is already counted.
          sent.push(note);
          // Read as the app reads the server's reply: a refusal or no reply throws.
          return answer(note).then((reply) =>
            replyOf(endpoints.feedback, reply && { status: 200, headers: {}, data: reply }),
          );
        }}
        onSent={() => closed++}
      />
    </PlatformProvider>,
  );
  const content = screen.getByRole('textbox', { name: '反馈内容' });
  const contact = screen.getByRole('textbox', { name: '联系方式' });
  // `closed` is handed out as a function because a plain number would be copied here and stay 0.
  return { platform, sent, closed: () => closed, content, contact };
}

const success = () => Promise.resolve({ code: 'SUCCESS', data: true, msg: '' });

describe('FeedbackForm', () => {
  it('sends the trimmed note on Enter, with the contact only when given, and thanks', async () => {
    const form = setUp(success);
    await userEvent.type(form.content, '  希望能导出体重记录 {Enter}');
    expect(form.sent).toEqual([{ content: '希望能导出体重记录' }]);
    expect(form.platform.toasts.texts()).toEqual(['感谢您的反馈']);
    expect(form.closed()).toBe(1);
    // The cleared field matters to the next step too: otherwise the second note would be appended
    // to the first.
    expect(form.content).toHaveProperty('value', '');

    await userEvent.type(form.content, '好用');
    // Enter in this single-line input goes through the form's submit, not through the textarea's
    // key handler.
    await userEvent.type(form.contact, ' a@b.cn {Enter}');
    expect(form.sent[1]).toEqual({ content: '好用', contact: 'a@b.cn' });
  });

  it('leaves Enter to the input method while it composes a word', () => {
    const form = setUp(success);
    fireEvent.change(form.content, { target: { value: 'nihao' } });
    fireEvent.keyDown(form.content, { key: 'Enter', isComposing: true });
    expect(form.sent).toEqual([]);
  });

  it('keeps at most 500 characters, counting an emoji as one', () => {
    const form = setUp(success);
    // Each cat is two UTF-16 units, so this value has a `length` of 1002; cutting by units would
    // leave only 250 cats.
    fireEvent.change(form.content, { target: { value: '🐱'.repeat(501) } });
    expect([...(form.content as HTMLTextAreaElement).value]).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it.each([
    ['no reply', null, '网络异常，请稍后重试'],
    ['a refusal', { code: 'FAILURE', data: null, msg: '请先登录' }, '请先登录'],
  ])('keeps the note and says why on %s', async (_, reply, toast) => {
    // Both rows must leave the text in place so that the user can send it again.
    const form = setUp(() => Promise.resolve(reply));
    await userEvent.type(form.content, '建议');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(form.platform.toasts.texts()).toEqual([toast]);
    expect(form.content).toHaveProperty('value', '建议');
    expect(form.closed()).toBe(0);
  });

  it('asks for a note instead of sending an empty one', async () => {
    const form = setUp(success);
    await userEvent.type(form.content, '   ');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(form.sent).toEqual([]);
    expect(form.platform.toasts.texts()).toEqual(['请输入反馈内容']);
  });

  it('is busy while sending: a second tap sends nothing', async () => {
    // The promise's executor swaps in the real resolver once the form calls `send`; until then
    // this does nothing.
    let answer: (r: Envelope<boolean>) => void = () => {};
    const form = setUp(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.type(form.content, '建议');
    const submit = screen.getByRole('button', { name: '提交' });
    await userEvent.dblClick(submit);
    expect(form.sent).toHaveLength(1);
    expect(submit.getAttribute('aria-busy')).toBe('true');
    // Resolving inside `act` lets the form's state updates finish before the busy mark is read
    // again.
    await act(async () => {
      answer({ code: 'SUCCESS', data: true, msg: '' });
      await Promise.resolve();
    });
    expect(submit.getAttribute('aria-busy')).toBeNull();
  });
});
