/*
 * Runs TutorLogic.getData against a stub getColumn for a failed reply, an empty one, a first
 * column without items and several columns. Each row of the table gives the reply with the view
 * state and items it must lead to. The asked array records the placements, so a second request or
 * another placement fails the test too.
 */
import { describe, expect, it, vi } from 'vitest';
import { LudraViewState } from '@/ui/view_state';
import { TUTOR_PLACEMENT, TutorLogic } from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

describe('the tutor courses', () => {
  it.each([
    ['a failed request', null, LudraViewState.Network_error, []],
    ['no columns', [], LudraViewState.Empty, []],
    ['a first column without items', [{ title: '教培课' }], LudraViewState.Success, []],
    [
      'several columns: only the first one',
      [{ items: [{ id: 'a' }, { collegeCourse: { id: 'b' } }] }, { items: [{ id: 'c' }] }],
      LudraViewState.Success,
      [{ id: 'a' }, { collegeCourse: { id: 'b' } }],
    ],
  ])('%s', async (_n, reply, state, items) => {
    const asked: number[] = [];
    const logic = new TutorLogic({
      getColumn: async (p: number) => {
        asked.push(p);
        return reply;
      },
    });
    await logic.getData();
    expect(asked).toEqual([TUTOR_PLACEMENT]);
    expect(logic.viewState).toBe(state);
    expect(logic.items).toEqual(items);
  });
});
