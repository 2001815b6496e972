// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStableHandlers } from './use_stable_handlers';

describe('useStableHandlers', () => {
  it('keeps one function per name across renders, each calling the latest render’s handler', () => {
    const seen: { onTap: (n: number) => string }[] = [];
    function View({ label }: { label: string }) {
      seen.push(useStableHandlers({ onTap: (n: number) => `${label}${n}` }));
      return null;
    }
    const view = render(<View label="a" />);
    expect(seen[0].onTap(1)).toBe('a1');
    view.rerender(<View label="b" />);
    expect(seen[1].onTap).toBe(seen[0].onTap);
    expect(seen[0].onTap(2)).toBe('b2');
  });
});
