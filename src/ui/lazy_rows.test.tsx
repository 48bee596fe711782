/*
 * Checks how a long list is split into groups, which rows redraw after a change, and when a
 * windowed group gives up its rows. The redraw tests log row ids in `drawn` and empty it after the
 * first render, so what is left is what the next change redrew. The windowed tests share
 * `callback` and `frames`: `stubs` has to run before render, and `report` then plays one observer
 * delivery and the frames queued by then.
 */
import { act, cleanup, render } from '@testing-library/react';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldPictures } from './held_pictures';
import { LazyRows } from './lazy_rows';

afterEach(cleanup);

/**
 * Makes new objects on each call; `rows(5, 20)` has ids 20 to 24. Groups compare items by
 * identity, so a longer list must spread the same first array.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const groups = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.lazy-rows-group')];

type LikedRow = { id: number; liked: boolean };

/**
 * A new `row` function alone redraws no group, so `mark` has to be in `deps` for a change to show.
 * `liked` is read inside a group's own render, which ties it to that group.
 */
const Liked = observer(function Liked({
  items,
  drawn,
  mark,
}: {
  items: LikedRow[];
  drawn: number[];
  mark: string;
}) {
  return (
    <LazyRows
      items={items}
      deps={[mark]}
      row={(r) => {
        drawn.push(r.id);
        return <p>{`${r.id}${r.liked ? mark : ''}`}</p>;
      }}
    />
  );
});

describe('LazyRows', () => {
  it.each([
    { count: 0, sizes: [] },
    { count: 7, sizes: [7] },
    { count: 10, sizes: [10] },
    { count: 25, sizes: [10, 10, 5] },
  ])(
    '$count rows come in groups of $sizes, each skipped far from the screen at its rows’ height',
    ({ count, sizes }) => {
      const { container } = render(
        <LazyRows items={rows(count)} rowHeight={() => 30} row={(r) => <p>{`行${r.id}`}</p>} />,
      );
      const all = groups(container);
      expect(all.map((g) => g.children.length)).toEqual(sizes);
      for (const [k, g] of all.entries()) {
        expect(g.style.contentVisibility).toBe('auto');
        // The last 5 of 25 rows at 30 each reserve 150px.
        expect(g.style.containIntrinsicHeight).toBe(`auto ${sizes[k] * 30}px`);
      }
      expect(container.textContent).toBe(
        rows(count)
          .map((r) => `行${r.id}`)
          .join(''),
      );
    },
  );

  it('a page that comes in at the end draws only its own rows', () => {
    const drawn: number[] = [];
    const row = (r: { id: number }) => {
      drawn.push(r.id);
      return <p>{r.id}</p>;
    };
    const first = rows(20);
    const { rerender } = render(<LazyRows items={first} row={row} />);
    drawn.length = 0;
    // The arrow is a new function, yet the first two groups keep their items, start and height and
    // are left alone; ids 20 to 29 fill a third.
    rerender(<LazyRows items={[...first, ...rows(10, 20)]} row={(r) => row(r)} />);
    expect(drawn).toEqual(rows(10, 20).map((r) => r.id));
  });

  it('a list whose last row is drawn apart also redraws the group that held it', () => {
    const drawn: number[] = [];
    const row = (r: { id: number }, i: number, n: number) => {
      drawn.push(r.id);
      return <p data-last={i === n - 1}>{r.id}</p>;
    };
    const first = rows(20);
    const { container, rerender } = render(
      <LazyRows items={first} lastApart row={(r, i) => row(r, i, 20)} />,
    );
    drawn.length = 0;
    const next = [...first, ...rows(5, 20)];
    rerender(<LazyRows items={next} lastApart row={(r, i) => row(r, i, next.length)} />);
    // The group starting at 10 held the last row while 10 + 10 reached the count of 20. With 25
    // rows it no longer does, so its `last` flips and it redraws with unchanged items.
    expect(drawn).toEqual([...rows(10, 10), ...rows(5, 20)].map((r) => r.id));
    expect([...container.querySelectorAll('[data-last="true"]')].map((p) => p.textContent)).toEqual(['24']);
  });

  it('what a row reads redraws its own group alone; a change of deps redraws them all', () => {
    const items = rows(30).map((r) => observable({ ...r, liked: false }));
    const drawn: number[] = [];
    const { container, rerender } = render(<Liked items={items} drawn={drawn} mark="♥" />);
    drawn.length = 0;
    act(() =>
      action(() => {
        items[14].liked = true;
      })(),
    );
    expect(drawn).toEqual(rows(10, 10).map((r) => r.id));
    expect(container.textContent).toContain('14♥');
    drawn.length = 0;
    rerender(<Liked items={items} drawn={drawn} mark="★" />);
    expect(drawn).toHaveLength(30);
    expect(container.textContent).toContain('14★');
  });

  it('an observable list that grows in place shows its new rows', () => {
    // The reference stays the same while the list grows, so the redraw has to come from observing
    // the list, not from a new prop.
    const list = observable.array(rows(10), { deep: false });
    const { container } = render(<LazyRows items={list} row={(r) => <p>{r.id}</p>} />);
    act(() => action(() => list.push(...rows(3, 10)))());
    expect(groups(container).map((g) => g.children.length)).toEqual([10, 3]);
  });

  it('without a given height a group not drawn yet takes that of the first row as drawn, margins included', () => {
    // Fixes the box height at 63; with the 20 bottom margin a row takes 83, hence 830 for ten rows
    // and 415 for five.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 63 }),
    );
    const { container } = render(
      <LazyRows items={rows(15)} row={(r) => <p style={{ margin: '0 0 20px' }}>{r.id}</p>} />,
    );
    expect(groups(container).map((g) => g.style.containIntrinsicHeight)).toEqual([
      'auto 830px',
      'auto 415px',
    ]);
  });

  // Ten rows are rounded up to whole lines: 3 columns give 4 lines, so 12 rows and 400px, and the
  // 2 left over share one line of 100px. With 2 columns the 21st row is alone on its line.
  it.each([
    { columns: 3, count: 14, sizes: [12, 2], heights: ['auto 400px', 'auto 100px'] },
    { columns: 2, count: 21, sizes: [10, 10, 1], heights: ['auto 500px', 'auto 500px', 'auto 100px'] },
  ])(
    'a grid of $columns columns comes in groups of whole lines, each a grid of its own',
    ({ columns, count, sizes, heights }) => {
      const { container } = render(
        <LazyRows
          items={rows(count)}
          columns={columns}
          gridStyle={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 50px)` }}
          rowHeight={() => 100}
          row={(r) => <p>{r.id}</p>}
        />,
      );
      const all = groups(container);
      expect(all.map((g) => g.children.length)).toEqual(sizes);
      expect(all.map((g) => g.style.containIntrinsicHeight)).toEqual(heights);
      expect(all.every((g) => g.style.display === 'grid')).toBe(true);
    },
  );
});

describe('LazyRows, windowed', () => {
  type Callback = (entries: IntersectionObserverEntry[]) => void;
  let callback: Callback = () => undefined;
  const frames: FrameRequestCallback[] = [];

  function stubs() {
    class FakeObserver {
      constructor(cb: Callback) {
        callback = cb;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // `push` returns the new length, a nonzero number that serves as the frame's handle. The
    // callback waits until `report` drains the queue.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  }
  const report = (els: HTMLElement[], near: boolean, height: number) =>
    act(() => {
      callback(
        els.map(
          (target) =>
            ({
              target,
              isIntersecting: near,
              boundingClientRect: { height },
            }) as unknown as IntersectionObserverEntry,
        ),
      );
      // `splice(0)` empties the queue first, so a frame requested while these run waits for the
      // next `report`.
      for (const f of frames.splice(0)) f(0);
    });

  afterEach(() => vi.unstubAllGlobals());

  it('a group far from the screen leaves the page at the height it was drawn with, and comes back near it', () => {
    stubs();
    const { container } = render(
      <LazyRows items={rows(6)} windowed rowHeight={() => 118} row={(r) => <p>{`行${r.id}`}</p>} />,
    );
    const all = groups(container);
    expect(all.map((g) => g.children.length)).toEqual([2, 2, 2]);
    report([all[2]], false, 236.5);
    expect(groups(container).map((g) => g.children.length)).toEqual([2, 2, 0]);
    // Two rows at 118 reckon to 236; the 236.5 kept here is the height the observer reported,
    // which takes precedence.
    expect(groups(container)[2].style.height).toBe('236.5px');
    expect(container.textContent).toBe('行0行1行2行3');
    // The old element still works as the target, because a group keeps one box whether its rows
    // are shown or away.
    report([all[2]], true, 236.5);
    expect(container.textContent).toBe('行0行1行2行3行4行5');
  });

  it('the pictures of rows that leave stay loaded until they come back', () => {
    stubs();
    const { container } = render(
      <LazyRows
        items={rows(4)}
        windowed
        rowHeight={() => 50}
        row={(r) => <img alt="" src={`http://localhost/held-${r.id}.png`} />}
      />,
    );
    // Compared as a difference, so pictures held before do not count. The second group has rows 2
    // and 3, one picture each.
    const before = heldPictures();
    report([groups(container)[1]], false, 100);
    expect(heldPictures()).toBe(before + 2);
    expect(groups(container)[1].children).toHaveLength(0);
  });

  it('a list that is not windowed keeps every row on the page', () => {
    stubs();
    const { container } = render(<LazyRows items={rows(25)} row={(r) => <p>{r.id}</p>} />);
    const all = groups(container);
    report(all, false, 300);
    expect(groups(container).map((g) => g.children.length)).toEqual([10, 10, 5]);
  });
});
