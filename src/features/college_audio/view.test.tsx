/*
 * Renders the catalogue panel and the player's main column over a real AudioLogic and checks what
 * they show. The logic is filled by assigning its course and ids directly, then handed to the
 * views through the same context the page uses. Audio pieces and the sleep timer are fakes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePieces } from '@/testing/fake_audio_player';
import { LogicContext } from './context';
import { AudioLogic } from './logic';
import { Panels } from './panels';
import { MainColumn } from './view';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * The duration 3725 is 1 × 3600 + 2 × 60 + 5, so a catalogue row reads 01:02:05 while the player's
 * total reads 62:05. An omitted isFree stays undefined, which the views must tell apart from
 * false.
 */
const section = (id: string, name: string, isFree?: boolean) => ({
  id,
  name,
  isFree,
  duration: 3725,
  resources: [],
});

function logicOn(chapterId: string, sectionId: string): AudioLogic {
  const logic = new AudioLogic({
    pieces: fakePieces(),
    sleepTimer: { openModal: () => {}, dispose: () => {} },
  });
  logic.course = {
    chapters: [
      { id: 'ch-1', name: '第一章', sections: [section('s-1', '呼吸'), section('s-2', '身体扫描', false)] },
      // The same section id in another chapter.
      { id: 'ch-2', name: '第二章', sections: [section('s-1', '行走')] },
    ],
  };
  logic.chapterId = chapterId;
  logic.sectionId = sectionId;
  return logic;
}

afterEach(cleanup);

function show(logic: AudioLogic, view: JSX.Element) {
  return render(<LogicContext.Provider value={logic}>{view}</LogicContext.Provider>);
}

describe('the catalogue', () => {
  it('marks the current section of the current chapter only, and a tap switches', () => {
    const logic = logicOn('ch-1', 's-1');
    // The stub keeps the tap from really switching sections; only the arguments matter here.
    const select = vi.spyOn(logic, 'selectMenu').mockResolvedValue(undefined);
    const { container } = show(logic, <Panels />);
    const rows = [...container.querySelectorAll('[data-section]')];
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['呼吸01:02:05', 'true'],
      ['身体扫描01:02:05', null],
      ['行走01:02:05', null],
    ]);
    // This row shares the id s-1 with the first one, so the chapter id has to travel with the tap.
    fireEvent.click(rows[2]);
    expect(select).toHaveBeenCalledWith('ch-2', 's-1');
  });

  it('a section without notes says so', () => {
    show(logicOn('ch-1', 's-1'), <Panels />);
    expect(screen.getByText('暂无感悟~')).toBeTruthy();
  });
});

describe('the main column', () => {
  it.each([
    ['a member section shows the flag', false, 1],
    ['a section without isFree shows none', undefined, 0],
  ])('%s', (_, isFree, flags) => {
    const logic = logicOn('ch-1', 's-2');
    // The title and flag come from logic.section, which setting sectionId alone does not fill
    // here.
    logic.section = section('s-2', '身体扫描', isFree);
    logic.duration = 3725;
    const { container } = show(logic, <MainColumn />);
    expect(container.querySelectorAll('[data-icon="v2_courseware_vip_flag"]')).toHaveLength(flags);
    expect(screen.getByTestId('college-audio-duration').textContent).toBe('62:05');
  });
});
