import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatest } from './useLatest';

describe('useLatest', () => {
  it('already holds a redraw’s value when that redraw’s layout effects run', () => {
    // A layout effect stands for what runs after the redraw and before its passive effects,
    // such as the sign-in continuation right after the root has re-read the user.
    const seen: string[] = [];
    function Probe({ value }: { value: string }) {
      const latest = useLatest(value);
      useLayoutEffect(() => {
        seen.push(latest.current);
      });
      return null;
    }

    const view = render(<Probe value="guest" />);
    view.rerender(<Probe value="signed in" />);

    expect(seen).toEqual(['guest', 'signed in']);
  });
});
