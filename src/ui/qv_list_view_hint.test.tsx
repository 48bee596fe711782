/*
 * Renders the list with two rows, presses its index bar and lifts again, then renders the same
 * view without rows. The rows get their suspension status before the first render, and the last
 * checks rely on that same mounted view being updated in place.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CountryModel, QVListView, SuspensionUtil } from './qv_list_view';

afterEach(cleanup);

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

it('touching a letter shows it large until the finger lifts; the bar shows without rows', () => {
  const rows = [new CountryModel('阿根廷', '+54', 'A'), new CountryModel('巴西', '+55', 'B')];
  SuspensionUtil.setShowSuspensionStatus(rows);
  const view = render(
    <QVListView
      rows={rows}
      rowCount={rows.length}
      letters={LETTERS}
      rowBuilder={(i) => <div>{String(rows[i].title)}</div>}
      headerBuilder={(i) => <div>{rows[i].tagIndex}组</div>}
    />,
  );
  expect(screen.getAllByText('A组').length).toBeGreaterThan(0);
  const bar = screen.getByTestId('index-bar');
  // 12 * 16 + 3 = 195, which is 3 px into the thirteenth cell when cells are 16 px high and start
  // at 0; LETTERS[12] is 'M'.
  fireEvent.pointerDown(bar, { clientY: 12 * 16 + 3, pointerId: 1 });
  expect(screen.getByTestId('index-hint').textContent).toBe('M');
  fireEvent.pointerUp(bar, { pointerId: 1 });
  expect(screen.queryByTestId('index-hint')).toBeNull();
  view.rerender(
    <QVListView
      rows={[]}
      rowCount={0}
      letters={LETTERS}
      rowBuilder={() => null}
      headerBuilder={() => null}
    />,
  );
  expect(screen.queryByTestId('qv-list')).toBeNull();
  expect(screen.queryByTestId('floating-header')).toBeNull();
  // The letters come from the prop and not from the rows, so an empty list still has its full bar.
  expect(screen.getByTestId('index-bar').textContent).toBe(LETTERS.join(''));
});
