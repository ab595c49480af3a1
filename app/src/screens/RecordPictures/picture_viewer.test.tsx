import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../platform/dialog';
import { PictureThumbs } from './picture_field';

afterEach(cleanup);

const PICTURES = ['http://h/images/a.png', 'http://h/images/b.png', 'http://h/images/c.png'];

describe('record thumbnails', () => {
  it('open the tapped picture full-screen among the others, and "关闭" closes it', async () => {
    let cardTaps = 0;
    render(
      <>
        <div role="button" tabIndex={0} onClick={() => cardTaps++} onKeyDown={() => cardTaps++}>
          <PictureThumbs pictures={PICTURES} label="就诊照片" />
        </div>
        <DialogHost />
      </>,
    );
    await act(() => Promise.resolve(screen.getByRole('button', { name: '查看图片2' }).click()));
    const viewer = await screen.findByRole('dialog', { name: '查看图片' });
    expect(
      within(viewer)
        .getAllByRole('img')
        .map((i) => i.getAttribute('src')),
    ).toEqual(PICTURES);
    expect(within(viewer).getByText('2 / 3')).toBeTruthy();
    // The thumbnail's tap is its own, not the card's that holds it.
    expect(cardTaps).toBe(0);
    await act(() => Promise.resolve(within(viewer).getByRole('button', { name: '关闭' }).click()));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draw nothing for a record without pictures', () => {
    const { container } = render(<PictureThumbs pictures={[]} label="x" />);
    expect(container.childElementCount).toBe(0);
  });
});
