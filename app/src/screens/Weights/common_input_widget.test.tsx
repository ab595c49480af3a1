/*
 * Checks the input from the outside: what it hands to its owner, when the eye button appears, and
 * which clipboard events it blocks. Fields are found by their placeholder, and masking is read
 * from the input's type, since the component keeps that state to itself. Where the typed text
 * matters a stateful owner is rendered; elsewhere a fixed value and an empty onChange do.
 */
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { CommonInputWidget } from './common_input_widget';

afterEach(cleanup);

const field = (hint: string) => screen.getByPlaceholderText<HTMLInputElement>(hint);
/**
 * Builds the event before firing it, so the same object can be asked afterwards whether a handler
 * called preventDefault. True means the field refused the action.
 */
const prevented = (el: Element, make: typeof createEvent.copy) => {
  const event = make(el);
  fireEvent(el, event);
  return event.defaultPrevented;
};

describe('CommonInputWidget', () => {
  it('hands what is typed to its owner and shows the owner’s text', () => {
    const typed: string[] = [];
    // The input is controlled: without an owner that stores the text and passes it back, the field
    // would go on showing the old value.
    function Owner() {
      const [text, setText] = useState('');
      return (
        <CommonInputWidget
          value={text}
          onChange={(t) => {
            typed.push(t);
            setText(t);
          }}
          hintText="用户名"
        />
      );
    }
    render(<Owner />);
    fireEvent.change(field('用户名'), { target: { value: 'tom_cat' } });
    expect(typed).toEqual(['tom_cat']);
    expect(field('用户名').value).toBe('tom_cat');
  });

  it('a plain field has no eye button and may be copied', () => {
    render(<CommonInputWidget value="tom" onChange={() => {}} hintText="用户名" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(field('用户名').type).toBe('text');
    expect(prevented(field('用户名'), createEvent.copy)).toBe(false);
  });

  it('the eye button toggles a password between masked and plain text', () => {
    render(<CommonInputWidget value="abc123" onChange={() => {}} hintText="密码" isPassword />);
    const eye = () => screen.getByRole('button');
    expect(field('密码').type).toBe('password');
    // The picture stands for what a click would do, so a masked field carries pwd_show.
    expect(eye().querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/pwd_show\.png$/);
    fireEvent.click(eye());
    expect(field('密码').type).toBe('text');
    expect(eye().querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/pwd_hide\.png$/);
    fireEvent.click(eye());
    expect(field('密码').type).toBe('password');
  });

  it('a masked field refuses copy and cut but accepts paste; shown, it allows copy', () => {
    render(<CommonInputWidget value="abc123" onChange={() => {}} hintText="密码" isPassword />);
    expect(prevented(field('密码'), createEvent.copy)).toBe(true);
    expect(prevented(field('密码'), createEvent.cut)).toBe(true);
    expect(prevented(field('密码'), createEvent.paste)).toBe(false);
    fireEvent.click(screen.getByRole('button'));
    expect(prevented(field('密码'), createEvent.copy)).toBe(false);
  });
});
