/*
 * Checks the attributes and inline styles that decide which picture variant a browser fetches,
 * when it does so and what shows meanwhile. No picture is really fetched: the tests read the
 * rendered `img` elements, and the load event is fired by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarImage } from '../avatar_image';
import { NetImage } from './net_image';

afterEach(cleanup);

/**
 * The 32 hex digits and the extension match the pattern for stored pictures; without that there
 * would be no `srcset` or `sizes`.
 */
const STORED = 'http://127.0.0.1:8080/images/0123456789abcdef0123456789abcdef.jpg';

const photo = (name = '照片') => screen.getByRole('img', { name });
/**
 * An attribute that is not set reads as null, which is how the preview test shows that `srcset`
 * and `sizes` are left out.
 */
const attrs = (img: HTMLElement, names: string[]) =>
  Object.fromEntries(names.map((n) => [n, img.getAttribute(n)]));

describe('NetImage', () => {
  it('asks for the variant that fills its box, lazily, with its size known before it arrives', () => {
    render(<NetImage src={STORED} width={48} height={48} alt="照片" />);
    expect(attrs(photo(), ['srcset', 'sizes', 'loading', 'decoding', 'width', 'height', 'src'])).toEqual({
      srcset: `${STORED}?w=320 320w, ${STORED}?w=960 960w`,
      sizes: '48px',
      loading: 'lazy',
      decoding: 'async',
      width: '48',
      height: '48',
      src: STORED,
    });
  });

  it.each<[string, Partial<Parameters<typeof NetImage>[0]>, string]>([
    ['a box as wide as the screen', { width: '100%', height: '100%' }, '100vw'],
    [
      'the width the screen gives',
      { width: '100%', height: 200, sizes: 'calc(100vw - 32px)' },
      'calc(100vw - 32px)',
    ],
  ])('for %s the sizes are %j', (name, props, sizes) => {
    // The case's props come last and replace the 10 by 10 box. A width of '100%' is not a number,
    // so `sizes` falls to 100vw unless the case gives its own.
    render(<NetImage src={STORED} width={10} height={10} alt="照片" {...props} />);
    expect(photo().getAttribute('sizes')).toBe(sizes);
  });

  it('the stand-in shows until the picture has loaded, then stays in place hidden', () => {
    const { container } = render(<NetImage src={STORED} width={48} height={48} alt="照片" />);
    const standIn = container.querySelector<HTMLImageElement>('img[src$="default_avatar.png"]')!;
    expect([standIn.style.visibility, photo().style.opacity]).toEqual(['', '0']);
    fireEvent.load(photo());
    expect([standIn.isConnected, standIn.style.visibility, photo().style.opacity]).toEqual([
      true,
      'hidden',
      '1',
    ]);
  });

  it('a picture that is not a stored one (a local preview) is shown as it is', () => {
    render(<NetImage src="blob:http://localhost/1234" width={48} height={48} alt="照片" eager />);
    expect(attrs(photo(), ['srcset', 'sizes', 'loading'])).toEqual({
      srcset: null,
      sizes: null,
      loading: 'eager',
    });
  });
});

describe('AvatarImage', () => {
  it('asks for the smallest variant at its own size', () => {
    // At 64px the 320 variant is enough for up to 5 device pixels per CSS pixel (320 / 64).
    render(<AvatarImage url={STORED} size={64} />);
    expect(attrs(photo('头像'), ['sizes', 'width', 'loading'])).toEqual({
      sizes: '64px',
      width: '64',
      loading: 'lazy',
    });
  });
});
