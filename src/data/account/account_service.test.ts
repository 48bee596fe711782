// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { localDataService, signIn } from '@/testing/data_harness';
import { UserRepository } from '../repository/user_repository';
import { AccountService } from './account_service';

// Overlay calls do nothing here, so code that shows a message can run in the node environment
// without a page.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

const h = localDataService();

describe('AccountService', () => {
  it('binds a number with the calling code as the page shows it ("+86")', async () => {
    signIn('u-binds-phone');
    const account = new AccountService();
    const number = '13900000077';
    expect(await account.postSmsCode('+86', number)).toBe(true);
    // The "+" must be gone in the request body, although the caller passes the code as displayed.
    expect(h.seen.at(-1)?.body).toEqual({ code: '86', number });
    // The local service keeps the last code it sent to a number. Reading it back lets the binding
    // below use the code that was really issued.
    const sent = (await (await fetch(`${h.service.origin}/__dev/sms/last?mobile=${number}`)).json()) as {
      code: string;
    };
    expect(await account.putAccountBindMobile('+86', number, sent.code)).toBe(true);
    expect(h.seen.at(-1)?.body).toEqual({ code: '86', number, verifyCode: sent.code });
    expect((await new UserRepository().getBindMobile())?.number).toBe(number);
  });
});

describe('UserRepository', () => {
  it('reads the bound number and the reward progress; no number for someone who bound none', async () => {
    signIn('u-1001');
    expect(await new UserRepository().getBindMobile()).toMatchObject({ number: '13800138000' });
    expect(await new UserRepository().getVIPRewardInfo()).toMatchObject({ goal: 21 });
    signIn('u-never-bound');
    // Someone without a bound number is a normal case, so no number comes back and, as the next
    // line checks, no error toast appears.
    expect((await new UserRepository().getBindMobile())?.number).toBeUndefined();
    expect(h.toast).not.toHaveBeenCalled();
  });
});
