// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { preloadedScreen } from './preloaded_screen';

const Page = ({ n }: { n: number }) => <p>page {n}</p>;

describe('preloadedScreen', () => {
  it('renders at once, with no empty fallback, once its code is preloaded; loads it once', async () => {
    let loads = 0;
    const screenOf = preloadedScreen(() => {
      loads++;
      return Promise.resolve(Page);
    });
    await screenOf.preload();
    await screenOf.preload();
    render(<screenOf.Screen n={1} />);
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('opened before its code is in, shows it when it arrives; a failed load is tried again', async () => {
    let fail = true;
    const screenOf = preloadedScreen(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Page)));
    await screenOf.preload();
    fail = false;
    const view = render(<screenOf.Screen n={2} />);
    expect(view.container.textContent).toBe('');
    await act(() => screenOf.preload());
    expect(await screen.findByText('page 2')).toBeTruthy();
  });
});
