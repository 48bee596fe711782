// The phone number: calling codes, SMS codes and binding a number to the account.
import { HttpService } from '../http/http_service';
import { listOf } from '../lesson/typed_read';
import { callingDigits } from '../repository/user_repository';

export class AccountRepository {
  private get http() {
    return HttpService.instance;
  }
  getSmsCallingCode() {
    return this.http.get('/v4/security/sms/calling-code');
  }
  // The binding page shows the calling code as "+86", as the login page does.
  postSmsCode(code: string, number: string) {
    return this.http.post('/v4/security/sms', { data: { code: callingDigits(code), number } });
  }
  putAccountBindMobile(code: string, number: string, verifyCode: string) {
    return this.http.put({ code: callingDigits(code), number, verifyCode }, '/v4/account/bind/mobile');
  }
}

export class AccountService {
  readonly repository = new AccountRepository();

  async getSmsCallingCode(): Promise<unknown[] | undefined> {
    const r = await this.repository.getSmsCallingCode();
    return r.code === 1 ? listOf(r.data) : undefined;
  }

  async postSmsCode(code: string, number: string): Promise<boolean> {
    return (await this.repository.postSmsCode(code, number)).code === 1;
  }

  async putAccountBindMobile(code: string, number: string, verifyCode: string): Promise<boolean> {
    return (await this.bindMobile(code, number, verifyCode)).ok;
  }

  /** The binding, with the service's reason when it refused (the client shows none for it). */
  async bindMobile(
    code: string,
    number: string,
    verifyCode: string,
  ): Promise<{ ok: boolean; message?: string }> {
    const r = await this.repository.putAccountBindMobile(code, number, verifyCode);
    if (r.code === 1) return { ok: true };
    const field = r.error?.find((e) => typeof e.message === 'string' && e.message !== '')?.message;
    const message = typeof field === 'string' ? field : r.msg;
    return { ok: false, message: message || undefined };
  }
}
