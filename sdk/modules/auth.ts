/*
 * Turns each account operation into one HTTP request and hands back the client's promise, keeping
 * no session or profile state of its own. Bodies pass through unchanged, so callers supply the
 * server's snake_case field names. A sign-in reply is only returned here; storing anything from it
 * is left to other code.
 */
import type { HttpClient } from '../transport/HttpClient';
import type {
  LoginBody,
  NotificationOptions,
  PrivacyOptions,
  ProfileUpdate,
  RegisterBody,
  SignInReply,
  UserProfile,
} from '../types';
import { apiPath } from './paths';

/** Sign-in, registration, SMS codes, the member's profile, passwords and settings, user search. */
export class AuthModule {
  constructor(private http: HttpClient) {}

  login(body: LoginBody): Promise<SignInReply> {
    return this.http.post('/api/v1/login', body);
  }

  register(body: RegisterBody): Promise<SignInReply> {
    return this.http.post('/api/v1/register', body);
  }

  /** `type` is "login" unless the registration screen asks for "register". */
  sendSmsCode(phone: string, type = 'login'): Promise<unknown> {
    // The default applies only when `type` is omitted or undefined; an empty string would be sent
    // as it is.
    return this.http.post('/api/v1/sms/send', { phone, type });
  }

  getProfile(): Promise<UserProfile> {
    return this.http.get('/api/v1/profile');
  }

  updateProfile(body: ProfileUpdate): Promise<unknown> {
    return this.http.put('/api/v1/profile', body);
  }

  changePassword(body: { old_password: string; new_password: string }): Promise<unknown> {
    return this.http.post('/api/v1/account/password', body);
  }

  /** A list of users when any match; callers treat anything else as none. */
  searchUser(keyword: string): Promise<UserProfile[]> {
    // The keyword travels as a query parameter, not through `apiPath`, so an empty one is not
    // refused here.
    return this.http.get('/api/v1/users/search', { params: { keyword } });
  }

  /**
   * Being async turns the error `apiPath` throws for an id such as "" or ".." into a rejected
   * promise, so callers handle it like a failed request.
   */
  async getUserDetail(userId: string): Promise<UserProfile> {
    return this.http.get(apiPath`/api/v1/users/${userId}`);
  }

  getPayPasswordStatus(): Promise<{ is_set?: boolean }> {
    return this.http.get('/api/v1/account/pay-password/status');
  }

  /** `new_pay_password`, with `login_password` when first set or `old_pay_password` when changed. */
  setPayPassword(body: {
    /**
     * Both other passwords are optional in the type, so the compiler does not check that the right
     * one accompanies the new password.
     */
    new_pay_password: string;
    login_password?: string;
    old_pay_password?: string;
  }): Promise<unknown> {
    return this.http.post('/api/v1/account/pay-password', body);
  }

  deleteAccount(body: { login_password: string }): Promise<unknown> {
    return this.http.post('/api/v1/account/delete', body);
  }

  getPrivacySettings(): Promise<PrivacyOptions> {
    return this.http.get('/api/v1/account/privacy');
  }

  setPrivacySettings(body: PrivacyOptions): Promise<unknown> {
    return this.http.put('/api/v1/account/privacy', body);
  }

  getNotificationSettings(): Promise<NotificationOptions> {
    return this.http.get('/api/v1/account/notify');
  }

  setNotificationSettings(body: NotificationOptions): Promise<unknown> {
    return this.http.put('/api/v1/account/notify', body);
  }
}
