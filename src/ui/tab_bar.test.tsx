/*
 * Renders the tab bar with a plain object as its controller and checks the inline style that stops
 * titles wrapping, then that a tap writes the new index into that object.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LudraTabBar } from './scaffolds';

// Both tests show the same titles, so a leftover tree would make getByText match twice and throw.
afterEach(cleanup);

describe('LudraTabBar', () => {
  it('keeps each title on one line, however narrow the kit sizes the tab', () => {
    render(<LudraTabBar tabController={{ index: 0 }} titles={['冥想会员', '学院超级会员']} />);
    for (const t of ['冥想会员', '学院超级会员']) {
      const title = screen.getByText(t);
      expect(title.style.whiteSpace).toBe('nowrap');
    }
  });

  it('a tap changes the controller and tells the owner', () => {
    const tabs = { index: 0 };
    const onChange = vi.fn();
    render(<LudraTabBar tabController={tabs} titles={['冥想会员', '学院超级会员']} onChange={onChange} />);
    fireEvent.click(screen.getByText('学院超级会员'));
    expect(tabs.index).toBe(1);
    expect(onChange).toHaveBeenCalledWith(1);
  });
});
