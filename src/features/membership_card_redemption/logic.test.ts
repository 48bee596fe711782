// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { VipState } from '@/data/vip_state';
import { localDataService } from '@/testing/data_harness';
import { signInNewUser } from '@/testing/signed_in';
import { sharedState } from '../../../server/fixtures/state';
import { MembershipCardRedemptionLogic, type RedemptionUi } from './logic';

/** What the overlay was asked to do, in order. */
const shown = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the factory can't rely on ordinary constants of the
// module. `shown` is available to it because it is created through vi.hoisted.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({
    toast: (t: string) => shown.push(`toast:${t}`),
    loading: (mask: string) => shown.push(`loading:${mask}`),
    dismiss: () => shown.push('dismiss'),
    systemToast() {},
  }),
}));

// Taken before the harness quiets the toasts.
const realShowToast = QVLoadingUtils.showToast;
const h = localDataService();
// The list is emptied in place, since the mocked overlay keeps pushing to this same array; a new
// array would leave the tests looking at one that never fills.
beforeEach(() => {
  shown.length = 0;
  // Toasts reach the (test's) overlay, so that what a toast replaces is replaced.
  h.toast.mockImplementation((t) => realShowToast.call(QVLoadingUtils, t));
});
/**
 * Starts at a whole number from 4000 to 7999. freshCode adds 1 before using it, so the first code
 * ends in 4001 to 8000 and no two calls in this run return the same one.
 */
let seq = 4000 + Math.floor(Math.random() * 4000);
/** A card code nobody has used yet on this service. */
function freshCode(): string {
  seq += 1;
  return `LUDRA-CARD-30-${seq}`;
}

/** A card code another user has already redeemed. */
async function usedCode(): Promise<string> {
  // Redeems the code as a separate user, since page() signs in a new one on each call. Waiting for
  // `refreshed` keeps that user's membership refresh from running on into the test that asked for
  // the code.
  const code = freshCode();
  const { logic } = await page();
  logic.onChanged(code);
  await logic.postCode();
  await logic.refreshed;
  return code;
}

/**
 * Records the calls the logic makes on its UI. `success` reads the membership at the moment it is
 * called, which lets a test check what the user has when the alert opens rather than after later
 * refreshes. It resolves at once, as if the alert were closed immediately.
 */
class Ui implements RedemptionUi {
  shown = 0;
  keyboardClosed = 0;
  stateWhenShown: VipState[] = [];
  constructor(private readonly state: () => VipState) {}
  async success() {
    this.shown += 1;
    this.stateWhenShown.push(this.state());
  }
  closeKeyboard() {
    this.keyboardClosed += 1;
  }
}

/**
 * The state is passed as a function so that Ui reads `auth.vipState` when the alert shows, not
 * when the page is set up.
 */
async function page() {
  const { user, auth } = await signInNewUser(h.service, 'u-redeem');
  const ui = new Ui(() => auth.vipState);
  return { logic: new MembershipCardRedemptionLogic(ui), ui, auth, user };
}

/**
 * Bodies of the redeem requests in the order sent. Requests to other addresses are left out, so a
 * membership refresh doesn't disturb the counts.
 */
const redeemed = () => h.seen.filter((r) => r.url === '/v4/vip/redeem').map((r) => r.body);

describe('postCode', () => {
  it('an empty field sends nothing and says nothing', async () => {
    const { logic } = await page();
    // The code is still '', so postCode returns at its first check, before the trimmed check that
    // would show a toast.
    await logic.postCode();
    expect(redeemed()).toEqual([]);
    expect(h.toast).not.toHaveBeenCalled();
  });

  it('spaces only are refused here and the field is emptied', async () => {
    const { logic } = await page();
    // Three spaces pass the first check and become '' only after trimming, which leads to the
    // toast and to `clear`. The generation goes up by exactly one, giving the field a fresh input.
    logic.onChanged('   ');
    const generation = logic.fieldGeneration;
    await logic.postCode();
    expect(redeemed()).toEqual([]);
    expect(h.toast).toHaveBeenCalledWith('请输入正确的会员兑换码');
    expect(logic.code).toBe('');
    expect(logic.fieldGeneration).toBe(generation + 1);
  });

  it('sends the trimmed code; the membership is the new one when the alert shows; two cards in a row', async () => {
    const { logic, ui, auth } = await page();
    const [a, b] = [freshCode(), freshCode()];
    logic.onChanged(`  ${a} `);
    await logic.postCode();
    expect(ui.stateWhenShown).toEqual([VipState.meditation]);
    // The overlay hides when the answer arrives.
    expect(shown).toEqual(['loading:black', 'dismiss']);
    expect(logic.code).toBe('');
    // The alert doesn't wait for the refresh, so the test does before it types the second card.
    await logic.refreshed;
    logic.onChanged(b);
    await logic.postCode();
    expect(redeemed()).toEqual([{ code: a }, { code: b }]);
    expect(ui.shown).toBe(2);
    expect(ui.keyboardClosed).toBe(2);
    await logic.refreshed;
    expect(auth.vipState).toBe(VipState.meditation);
  });

  it.each([
    ['an unknown code', () => 'NOT-A-CARD', '兑换码无效'],
    ['a used code', usedCode, '兑换码已被使用'],
  ])(
    '%s: the service says why, its message stays, and the field and the membership are as they were',
    async (_, codeOf, message) => {
      // The code comes first because usedCode signs in a user of its own; the user under test is
      // signed in after that.
      const code = await codeOf();
      const { logic, ui, auth, user } = await page();
      logic.onChanged(code);
      // Getting a used code went through the overlay as well, and those entries would otherwise
      // precede the ones checked below.
      shown.length = 0;
      await logic.postCode();
      expect(ui.shown).toBe(0);
      // The HTTP client's toast replaced the overlay; nothing hides it before its time.
      expect(shown).toEqual(['loading:black', `toast:${message}`]);
      expect(logic.code).toBe(code);
      expect(auth.vipState).toBe(VipState.none);
      expect(sharedState(h.service.app).accounts.of(user).membership).toBeUndefined();
    },
  );

  it('a second tap while the code is being redeemed sends it once', async () => {
    const { logic } = await page();
    logic.onChanged(freshCode());
    // The first call sets its `posting` flag before it reaches an await, so the second, started in
    // the same turn, finds the flag set and returns without a request.
    await Promise.all([logic.postCode(), logic.postCode()]);
    await logic.refreshed;
    expect(redeemed()).toHaveLength(1);
  });
});
