/*
 * Pins down what happens when the set of listeners changes during an emit: each emit works from a
 * copy taken at its start, so removals and additions count from the next one.
 */
import { describe, expect, it } from 'vitest';
import { createListeners } from './listeners';

describe('createListeners', () => {
  it('tells every listener in order, also those after one that unsubscribes while being told', () => {
    const listeners = createListeners<string>();
    const heard: string[] = [];
    const stopFirst = listeners.subscribe((v) => {
      heard.push(`first ${v}`);
      stopFirst();
    });
    listeners.subscribe((v) => heard.push(`second ${v}`));
    listeners.emit('a');
    listeners.emit('b');
    expect(heard).toEqual(['first a', 'second a', 'second b']);
    expect(listeners.size).toBe(1);
  });

  it('a listener added while others are told hears only the next change', () => {
    const listeners = createListeners();
    let late = 0;
    listeners.subscribe(() => {
      // On the second emit the size is 2, so no further listener is added and late ends at 1.
      if (listeners.size === 1) listeners.subscribe(() => late++);
    });
    listeners.emit();
    expect(late).toBe(0);
    listeners.emit();
    expect(late).toBe(1);
  });
});
