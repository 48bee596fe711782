/*
 * Checks the list cells and small signs by what a user would get from them: the text, the icon
 * names, and which callback a tap or key reaches. Many cases are table rows, where one test body
 * renders the row's props and compares what it finds with the expected values beside them. The
 * helpers that merge or choose values are called directly, without rendering, so a wrong value can
 * be told apart from wrong markup. Fixtures are built once per group and are read, not changed, by
 * the tests. The DOM is emptied after each test, so no row depends on an earlier one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LessonEntity } from '@/models/v4_api/lesson_entity';
import { ProcessClassEntity } from '@/models/v4_api/process_class_entity';
import { V2CoursewareEntity } from '@/models/v4_api/v2_courseware_entity';
import { nestedControls } from '@/testing/nested_controls';
import { AddCell, AlbumCell, AlbumCellType } from './album_cell';
import { ClassCell, ClassCellType, classCellValues } from './class_cell';
import { _getBorder, CollegeCourseCell } from './college_course_cell';
import { LessonCell, LessonCourseCell, LessonCourseCellType, LessonCourseEntity } from './lesson_course_cell';
import { NoteCell, NoteCellType } from './note_cell';
import { CourseSign, HistoryDuration, KeywordsWidget, LessonSign, ProfileTeacher } from './signs';

// Queries on screen search the whole document, so a cell left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * Gives the icon names in document order, so a test can look for one name without knowing where
 * the cell places it.
 */
const icons = (c: Element) => [...c.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'));
/**
 * A missing element gives null while an element without text gives ''. The tables rely on that
 * difference to tell a part that was not drawn from one drawn empty.
 */
const text = (c: Element, sel: string) => c.querySelector(sel)?.textContent ?? null;

describe('LessonCourseEntity.fromMap', () => {
  const thumb = (url: string) => ({ url });
  it.each([
    [
      'lesson wins over course',
      {
        lesson: { title: '呼吸练习', thumbnail: thumb('l.jpg'), duration: 600 },
        course: { title: '课程', countOfLesson: 9 },
      },
      { title: '呼吸练习', url: 'l.jpg', countOfLesson: null, duration: 600 },
    ],
    [
      'course',
      { course: { title: '七日正念', thumbnail: thumb('c.jpg'), countOfLesson: 7 } },
      { title: '七日正念', url: 'c.jpg', countOfLesson: 7, duration: null },
    ],
    [
      'a null lesson lets the course decide',
      { lesson: null, course: { title: '课程', countOfLesson: 3 } },
      { title: '课程', url: null, countOfLesson: 3, duration: null },
    ],
    [
      'courseware counts its lessons',
      { courseware: { title: '睡眠', thumbnail: thumb('w.jpg'), lessons: [{}, {}] } },
      { title: '睡眠', url: 'w.jpg', countOfLesson: 2, duration: null },
    ],
    [
      'courseware without a lesson list',
      { courseware: { title: '睡眠' } },
      { title: '睡眠', url: null, countOfLesson: null, duration: null },
    ],
    [
      'none of them',
      { other: { title: 'x' } },
      { title: null, url: null, countOfLesson: null, duration: null },
    ],
    [
      'wrong types stay null',
      { lesson: { title: 5, duration: '600', thumbnail: 'x' } },
      { title: null, url: null, countOfLesson: null, duration: null },
    ],
  ])('%s', (_n, item, expected) => {
    // The spread keeps just the instance's own fields as a plain object. An expected null must
    // really be null, because toEqual does not accept undefined in its place.
    expect({ ...LessonCourseEntity.of(item) }).toEqual(expected);
  });
});

describe('LessonCourseCell', () => {
  // Durations are in seconds and the minutes do not roll over into hours: 3725 is 62 * 60 + 5 and
  // reads 62:05. A series with 0 or an unknown number of lessons leaves the line empty in the
  // explore and sleep rows, while the vip layout still writes 0.
  it.each([
    // layout, item, expected line text, expected icons in the line
    [LessonCourseCellType.explore, { lesson: { title: 'a', duration: 0 } }, '00:00'],
    [LessonCourseCellType.sleep, { lesson: { title: 'a', duration: 3725 } }, '62:05'],
    [LessonCourseCellType.category, { lesson: { title: 'a', duration: 125 } }, '02:05'],
    [LessonCourseCellType.category, { course: { title: 'a', countOfLesson: 12 } }, '系列12节'],
    [LessonCourseCellType.explore, { course: { title: 'a', countOfLesson: 0 } }, ''],
    [LessonCourseCellType.sleep, { courseware: { title: 'a' } }, ''],
    [LessonCourseCellType.vip, { course: { title: 'a', countOfLesson: 0 } }, '0 首系列'],
    [LessonCourseCellType.vip, { courseware: { title: 'a', lessons: [{}, {}, {}] } }, '3 首系列'],
    [LessonCourseCellType.vip, {}, '0 首系列'],
    [LessonCourseCellType.vip, { lesson: { title: 'a', duration: 600 } }, '音频分钟'],
  ])('%s of %j reads "%s" under the title', (type, item, line) => {
    const { container: c } = render(<LessonCourseCell item={item} type={type} onTap={() => {}} />);
    const cell = c.querySelector('.lesson-course-cell') as Element;
    const title = cell.querySelector('.cell-title') as Element;
    // Collects the text below the title: the + 2 steps over the title itself and the sibling right
    // after it. When no elements remain the join gives '', which is what the rows with an empty
    // line expect.
    const under = [...cell.children]
      .slice([...cell.children].indexOf(title) + 2)
      .map((e) => e.textContent)
      .join('');
    expect(under).toBe(line);
  });

  it('a null item is an empty box; a tap anywhere calls back', () => {
    // Both halves use one mounted tree, so the second also shows that the cell can go from a null
    // item to a real one on a rerender.
    const { container: c, rerender } = render(
      <LessonCourseCell item={null} type={LessonCourseCellType.vip} onTap={() => {}} />,
    );
    expect(c.querySelector('.lesson-course-cell-empty')).not.toBeNull();
    const tap = vi.fn();
    // An empty object is not treated like null: the cell is drawn, with an empty title and the
    // fallback image, and it can still be tapped.
    rerender(<LessonCourseCell item={{}} type={LessonCourseCellType.explore} onTap={tap} />);
    expect(text(c, '.cell-title')).toBe('');
    expect(c.querySelector('[data-testid="image-fallback"]')).not.toBeNull();
    // The click lands on the title and has to bubble up to the handler, which shows that the cell
    // reacts beyond its own bare area.
    fireEvent.click(c.querySelector('.cell-title') as Element);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Of the three states tried, 1 alone shows the play icon; 0 and 2 both show the lock. The lock
  // does not block the tap, so the caller has to decide what a tap on a locked lesson does.
  it.each([
    [1, 'v2_home_play'],
    [0, 'v2_college_lock'],
    [2, 'v2_college_lock'],
  ])('LessonCell with lock state %i shows %s and still calls back', (lockState, icon) => {
    const tap = vi.fn();
    const { container: c } = render(
      <LessonCell title="第一节" duration={125} lockState={lockState} onTap={tap} />,
    );
    expect(icons(c)).toContain(icon);
    expect(text(c, '.cell-duration')).toBe('02:05');
    fireEvent.click(c.querySelector('.lesson-cell') as Element);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('ClassCell', () => {
  // The courseware has lessons but no duration and the lesson below has a duration but no lesson
  // list, so a merged result shows which source each value came from.
  const courseware = V2CoursewareEntity.fromJson({
    title: '正念入门',
    description: '<p>七天</p>',
    thumbnail: { url: 'cw.jpg' },
    author: { name: '林老师' },
    lessons: [{ id: '1' }, { id: '2' }],
  });
  const lesson = LessonEntity.fromJson({
    title: '身体扫描',
    description: '<p>放松</p>',
    thumbnail: { url: 'ls.jpg' },
    author: { name: '王老师' },
    duration: 605,
  });
  // The total of 12 sits on the process, not on the college course inside it, and is expected back
  // both as the lesson count and as the total.
  const college = ProcessClassEntity.fromJson({
    total: 12,
    collegeCourse: {
      name: '正念导师课',
      description: '进阶',
      cover: { url: 'cc.jpg' },
      teacher: { name: '陈老师' },
    },
  });
  // Its total of 5 differs from its one listed lesson on purpose of the table below: a mix-up of
  // total and lessonCount would show.
  const processCw = ProcessClassEntity.fromJson({
    total: 5,
    courseware: { title: '练习', lessons: [{ id: '1' }] },
  });

  // In the first row the lesson sets a length of 605, then the courseware replaces cover, title
  // and name but has no length to set, so 605 stays beside the courseware's title. In the last row
  // the lesson replaces the texts of the process while total 5 and lessonCount 1 survive.
  it.each([
    [
      'lesson then courseware: the courseware wins',
      { lesson, courseware },
      { cover: 'cw.jpg', title: '正念入门', name: '林老师', length: 605, lessonCount: 2 },
    ],
    ['lesson alone', { lesson }, { cover: 'ls.jpg', title: '身体扫描', name: '王老师', length: 605 }],
    [
      'process with a college course',
      { process: college },
      { cover: 'cc.jpg', title: '正念导师课', name: '陈老师', lessonCount: 12, total: 12 },
    ],
    [
      'process with a courseware, then a lesson',
      { process: processCw, lesson },
      { cover: 'ls.jpg', title: '身体扫描', total: 5, lessonCount: 1, length: 605 },
    ],
  ])('%s', (_n, input, expected) => {
    // toMatchObject compares just the keys a row lists, so further values in the result, such as
    // the description, do not fail the row.
    expect(classCellValues(input)).toMatchObject(expected);
  });

  it('a process with neither a courseware nor a college course gives no values, no total', () => {
    // The total is copied together with a courseware or college course, so a process holding
    // neither leaves the result empty even though it has a total of 4.
    expect(classCellValues({ process: ProcessClassEntity.fromJson({ total: 4 }) })).toEqual({});
  });

  // The type picks the bottom line and the input supplies its values. With a total of 0 the series
  // sign adds nothing and the teacher's name stands alone; 605 seconds read 10:05.
  it.each([
    [ClassCellType.process, { process: college }, '陈老师系列12节'],
    [
      ClassCellType.process,
      { process: ProcessClassEntity.fromJson({ total: 0, collegeCourse: { teacher: { name: '陈老师' } } }) },
      '陈老师',
    ],
    [ClassCellType.courseware, { courseware }, '2节课'],
    [ClassCellType.lesson, { lesson }, '10:05'],
  ])('bottom line of %s', (type, input, line) => {
    const { container: c } = render(<ClassCell {...input} type={type} onTap={() => {}} />);
    expect(text(c, '.class-cell-bottom')).toBe(line);
  });

  // Markup is turned into text and trimmed before the cell decides whether to draw the line. Tags
  // around a blank and a lone non-breaking space both end up empty, so the element is absent
  // (null) and not merely blank.
  it.each([
    ['<p>七天</p>', '七天'],
    ['<p> </p><br/>', null],
    ['&nbsp;', null],
  ])('description %j shows %j', (description, shown) => {
    const cw = V2CoursewareEntity.fromJson({ title: 't', description });
    const { container: c } = render(
      <ClassCell courseware={cw} type={ClassCellType.courseware} onTap={() => {}} />,
    );
    expect(text(c, '.cell-description')).toBe(shown);
  });
});

describe('AlbumCell and AddCell', () => {
  // Spread before the row's own props in the tests below, so a row can override any of these
  // defaults.
  const base = { title: '我的专辑', type: AlbumCellType.album, onTap: () => {}, onAction: () => {} };
  // The first row gives both sources: the network address must win over the local file path.
  it.each([
    [{ url: 'a.jpg', imagePath: '/f.jpg' }, 'network'],
    [{ imagePath: '/f.jpg' }, 'file'],
    [{}, 'none'],
  ])('cover of %j: %s', (cover, kind) => {
    const { container: c } = render(<AlbumCell {...base} {...cover} />);
    const cell = c.querySelector('.album-cell') as Element;
    // Asserting the presence as a boolean covers both directions: the file cover must appear in
    // the file row and must be absent in the other two.
    expect(c.querySelector('.album-cover-file') !== null).toBe(kind === 'file');
    // Without a cover the row starts with the gap of 14.
    if (kind === 'none') expect((cell.firstElementChild as HTMLElement).style.width).toBe('14px');
  });

  // hideAction wins even when isAdd is set, and a null isAdd counts as false, which leaves the
  // more icon.
  it.each([
    [{ hideAction: true, isAdd: true }, []],
    [{ isAdd: true }, ['v2_album_audio_add']],
    [{ isAdd: null }, ['v2_cell_more']],
  ])('action of %j', (flags, shown) => {
    const { container: c } = render(<AlbumCell {...base} {...flags} numberOfItems={3} duration={125} />);
    // Filtered to the two action icons, so other icons in the cell, if there are any, cannot
    // affect the comparison.
    expect(icons(c).filter((i) => i === 'v2_album_audio_add' || i === 'v2_cell_more')).toEqual(shown);
    expect(text(c, '.album-sign')).toBe('3首02:05');
  });

  it('a tap on the action calls only onAction; elsewhere onTap', () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    render(<AlbumCell {...base} onTap={onTap} onAction={onAction} />);
    // The action is tapped first, then the title. If the action's click also reached the row's
    // handler, onTap would count 2 here instead of 1.
    fireEvent.click(screen.getByLabelText('更多'));
    fireEvent.click(screen.getByText('我的专辑'));
    expect([onTap.mock.calls.length, onAction.mock.calls.length]).toEqual([1, 1]);
  });

  it('holds no control in a control: its face is the one button with the title, keys on it open the row', () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    const { container: c } = render(<AlbumCell {...base} onTap={onTap} onAction={onAction} />);
    // A button inside another button is invalid HTML and confuses keyboard and screen reader
    // users, so the row's face and its action must be siblings and not nested.
    expect(nestedControls(c)).toEqual([]);
    const face = screen.getByRole('button', { name: /我的专辑/ });
    // fireEvent sends the bare keydown event and no click follows from it, so the two calls must
    // come from the cell's own key handling. Enter and the space key count, the letter does not,
    // and onAction stays at 0.
    fireEvent.keyDown(face, { key: 'Enter' });
    fireEvent.keyDown(face, { key: ' ' });
    fireEvent.keyDown(face, { key: 'a' });
    expect([onTap.mock.calls.length, onAction.mock.calls.length]).toEqual([2, 0]);
  });

  it('AddCell calls back', () => {
    const tap = vi.fn();
    render(<AddCell text="新建专辑" onTap={tap} />);
    fireEvent.click(screen.getByText('新建专辑'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('CollegeCourseCell', () => {
  // The first position wins: a single course that is both first and last gets round top corners
  // and a square foot. Null behaves like false, and a course in the middle has no rounding.
  it.each([
    [true, true, '30px 30px 0 0'],
    [true, false, '30px 30px 0 0'],
    [null, true, '0 0 30px 30px'],
    [false, null, '0'],
  ])('first %s / last %s rounds %s', (first, last, radius) => {
    expect(_getBorder(first, last)).toBe(radius);
  });

  const cell = {
    onTap: () => {},
    padding: { left: 20, right: 20 },
    tags: ['陈老师', '12节'],
    name: '正念导师课',
  };
  // The count is grouped in thousands, and a null count is shown as 0 instead of dropping the
  // text.
  it.each([
    [12345, '12,345人在学'],
    [null, '0人在学'],
    [999, '999人在学'],
    [1234567, '1,234,567人在学'],
  ])('%s learners read %s', (count, shown) => {
    const { container: c } = render(<CollegeCourseCell {...cell} countOfFollower={count} />);
    expect(text(c, '.college-followers')).toBe(shown);
    expect(screen.getByText('12节')).toBeTruthy();
  });

  // Prices are in hundredths, so 9950 reads ¥99.50. An exclusive course shows the label and no
  // price, even with 9900 given. Without the flag and without a price, the same words appear in
  // the price's own element, which is why the two are checked separately.
  it.each([
    [true, 9900, '学院会员专享', null],
    [false, 9950, null, '¥99.50'],
    [null, null, null, '学院会员专享'],
  ])('member-only %s with price %s', (exclusive, price, label, priceText) => {
    const { container: c } = render(
      <CollegeCourseCell {...cell} isVipExclusive={exclusive} price={price} vipPrice={5000} />,
    );
    expect(text(c, '.college-vip-only')).toBe(label);
    expect(text(c, '.ludra-price-main')).toBe(priceText);
  });
});

describe('NoteCell', () => {
  const note = { onLike: () => {}, onMore: () => {}, type: NoteCellType.community, name: '小林' };
  // The icon follows isLiked and the number follows likeNum, independently: 0 likes hides the
  // number yet keeps the liked icon, and a null isLiked counts as not liked.
  it.each([
    [0, true, null, 'v2_note_like'],
    [null, null, null, 'v2_note_dislike'],
    [12, false, '12', 'v2_note_dislike'],
  ])('%s likes, liked %s', (likeNum, isLiked, count, icon) => {
    const { container: c } = render(<NoteCell {...note} likeNum={likeNum} isLiked={isLiked} />);
    expect(text(c, '.note-like-count')).toBe(count);
    expect(icons(c)).toContain(icon);
  });

  it('shows the body as plain lines and only the like area and more icon call back', () => {
    const onLike = vi.fn();
    const onMore = vi.fn();
    const { container: c } = render(
      <NoteCell
        {...note}
        onLike={onLike}
        onMore={onMore}
        body="<p>很放松</p><p>A &amp; B</p>"
        createdAt="2026-03-05 20:00"
      />,
    );
    // Each paragraph ends with a line break, including the last, and the entity becomes a plain
    // ampersand.
    expect(text(c, '.note-body')).toBe('很放松\nA & B\n');
    // These taps come before the ones on the controls, so the zero counts show that neither the
    // name nor the body triggers a callback.
    fireEvent.click(screen.getByText('小林'));
    fireEvent.click(c.querySelector('.note-body') as Element);
    expect([onLike.mock.calls.length, onMore.mock.calls.length]).toEqual([0, 0]);
    fireEvent.click(screen.getByLabelText('点赞'));
    fireEvent.click(screen.getByLabelText('更多'));
    expect([onLike.mock.calls.length, onMore.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('signs', () => {
  // Unlike the vip line above, this sign writes nothing for 0 lessons.
  it.each([
    [12, '系列12节'],
    [0, ''],
    [null, ''],
  ])('CourseSign of %s', (total, shown) => {
    const { container: c } = render(<CourseSign total={total} />);
    expect(c.textContent).toBe(shown);
  });

  // A text of blanks is dropped as if it were missing, and a null duration adds no 00:00.
  it.each([
    ['  ', 125, '02:05'],
    ['林老师', 125, '林老师02:05'],
    [null, null, ''],
  ])('LessonSign of %j, %s', (t, d, shown) => {
    const { container: c } = render(<LessonSign text={t} duration={d} />);
    expect(c.textContent).toBe(shown);
  });

  // Five keywords are cut to the first three, and an empty one adds no text.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 'abc'],
    [['', '呼吸'], '呼吸'],
    [[], ''],
  ])('KeywordsWidget of %j', (keywords, shown) => {
    const { container: c } = render(<KeywordsWidget keywords={keywords} />);
    expect(c.textContent).toBe(shown);
  });

  it('HistoryDuration greets with today in China', () => {
    // Just Date is replaced; real timers keep running, so rendering does not wait on a faked
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 02:00 UTC is 10:00 on 5 March in China. The expected text writes month and day without
      // leading zeros.
      vi.setSystemTime(new Date('2026-03-05T02:00:00Z'));
      const { container: c } = render(<HistoryDuration days={30} />);
      expect(c.textContent).toBe('今天是2026年3月5日，LUDRA遇见你30天');
    } finally {
      // Runs even when the expectation throws; otherwise the fixed date would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('ProfileTeacher: nothing without a name; the default label and the placeholder otherwise', () => {
    const { container: c, rerender } = render(<ProfileTeacher name={null} />);
    // With no name the component must render nothing at all, not an empty wrapper.
    expect(c.innerHTML).toBe('');
    rerender(<ProfileTeacher name="陈老师" />);
    expect(c.textContent).toBe('引导老师陈老师');
    expect(c.querySelector('[data-testid="image-fallback"]')).not.toBeNull();
  });
});
