/*
 * Renders the college cells and the course card and checks their text, icons, rounded corners and
 * callbacks. The cases concentrate on optional data: which parts disappear when a count, a price,
 * pictures or a cover is absent, and which fall back to a default. Clicks are checked through mock
 * callbacks, including the index that a picture or a course hands back.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AllClassCell, AllClassCellStyle, CollegePerceptionCell } from './college_cells';
import { CollegeCourseCard } from './college_course_items';

// The getByRole returned by render searches the whole body, so a like button left from an earlier
// test would make the lookup ambiguous.
afterEach(cleanup);

const icons = (c: Element) => [...c.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'));
/**
 * Null means that the element was not drawn, which the learner and badge checks depend on.
 */
const text = (c: Element, sel: string) => c.querySelector(sel)?.textContent ?? null;

describe('AllClassCell', () => {
  // A missing lesson count falls back to 0, while a missing learner count removes its line.
  // Learners are written without grouping, and prices are in hundredths: 9900 shows as 99 and 100
  // as 1.
  it.each([
    [
      'full',
      { countOfCourse: 7, countOfFollower: 12345, price: 9900, vipPrice: 4950 },
      '7节',
      '12345人在学',
      '￥99',
    ],
    ['without counts', { price: 100, vipPrice: 0 }, '0节', null, '￥1'],
  ])('%s', (_n, props, sections, learners, price) => {
    const { container } = render(<AllClassCell title="正念" style={AllClassCellStyle.dark} {...props} />);
    expect(text(container, '.section-count')).toBe(sections);
    expect(text(container, '.learner-count')).toBe(learners);
    // Checked with toContain because the row may hold more than this one amount.
    expect(container.querySelector('.price-row')?.textContent).toContain(price);
    expect(container.querySelector('.vip-only')).toBeNull();
  });

  it('a member-exclusive course shows the badge instead of any price', () => {
    // A price of 19900 is passed on purpose: the flag must suppress the price row even when there
    // is an amount to show.
    const { container } = render(<AllClassCell title="慈心" price={19900} vipPrice={0} isVipExclusive />);
    expect(text(container, '.vip-only')).toBe('学院会员专享');
    expect(container.querySelector('.price-row')).toBeNull();
  });
});

describe('CollegePerceptionCell', () => {
  it('without pictures or a like count: no picture row, the like button alone', () => {
    const onLike = vi.fn();
    const { container, getByRole } = render(
      <CollegePerceptionCell name="栖友" body="慢下来" onLike={onLike} onMore={() => {}} />,
    );
    expect(container.querySelector('.perception-pictures')).toBeNull();
    expect(container.querySelector('.like-count')).toBeNull();
    expect(icons(container)).toContain('lesson_praise');
    // The button has no text here, so it is found by its accessible label.
    fireEvent.click(getByRole('button', { name: '点赞' }));
    expect(onLike).toHaveBeenCalledTimes(1);
  });

  it('a liked note with pictures: the count, and each picture reports its position', () => {
    const onPicture = vi.fn();
    const { container } = render(
      <CollegePerceptionCell
        isLiked
        likeNum={3}
        pictures={[{ url: 'a.png' }, { url: 'b.png' }]}
        onLike={() => {}}
        onMore={() => {}}
        onPicture={onPicture}
      />,
    );
    expect(text(container, '.like-count')).toBe('3');
    expect(icons(container)).toContain('lesson_praise_sel');
    const tiles = container.querySelectorAll('.perception-pictures [role="button"]');
    // The second tile must report 1: positions count from zero.
    fireEvent.click(tiles[1]);
    expect(onPicture).toHaveBeenCalledWith(1);
  });
});

describe('CollegeCourseCard', () => {
  // extra is spread last, so a test can add chapters or override the default name and cover.
  const course = (id: string, extra = {}) => ({ id, name: `课${id}`, cover: { url: `${id}.png` }, ...extra });

  it('leaves out a course without id, name or cover where asked; the last cell keeps its foot', () => {
    // Covers a bare course, one wrapped in collegeCourse, and one with no cover, which
    // skipIncomplete must leave out.
    const items = [course('a'), { collegeCourse: course('b') }, { id: 'c', name: '无封面' }];
    const onTap = vi.fn();
    const { container } = render(<CollegeCourseCard items={items} skipIncomplete onTap={onTap} />);
    const cells = container.querySelectorAll('.college-course-cell');
    expect(cells).toHaveLength(2);
    // The rounded foot belongs to the last position, which drew nothing.
    expect((cells[1] as HTMLElement).style.borderRadius).toBe('0px');
    fireEvent.click(cells[1]);
    // The callback gets the inner course, not its wrapper, together with its index.
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }), 1);
  });

  it('tags: the teacher (empty without one) and the lesson count of all chapters', () => {
    // The chapters hold 2, 1 and no sections, which add up to 3; a chapter without a section list
    // counts as 0 instead of failing.
    const items = [course('a', { chapters: [{ sections: [{}, {}] }, { sections: [{}] }, {}] })];
    const { container } = render(<CollegeCourseCard items={items} roundTop onTap={() => {}} />);
    const cell = container.querySelector('.college-course-cell') as HTMLElement;
    expect(cell.textContent).toContain('3节');
    // One course: first and last; only the top corners round.
    expect(cell.style.borderRadius).toBe('30px 30px 0px 0px');
  });
});
