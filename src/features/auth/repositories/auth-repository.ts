/**
 * Sign-in, PIN sign-in and café sign-up against the back end, and the local sign-out.
 * These calls take every status below 500 as an answer, so a refused password (401)
 * is an ordinary result and never ends a session. They never throw: every failure is
 * a result with a message for the user.
 */

import { BusinessModel } from '../../../core/models/business-model';
import { UserModel } from '../../../core/models/user-model';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { DataFormatError } from '../../../core/utils/data-format-error';
import { isJsonMap, type JsonMap, printedText } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

export interface LoginResult {
  readonly success: boolean;
  readonly message: string;
  readonly user: UserModel | null;
  readonly business: BusinessModel | null;
}

export interface RegisterResult {
  readonly success: boolean;
  readonly message: string;
  readonly isPendingApproval: boolean;
  /** The sign-in name the server made for the owner, when its answer names one. */
  readonly username?: string | null;
}

export interface RegisterInput {
  address: string;
  businessName: string;
  email: string;
  name: string;
  password: string;
  phone: string;
}

const acceptBelow500 = (status: number) => status < 500;

/** The body as it came; a non-blank text is decoded as JSON when it decodes. */
function bodyOf(data: unknown): unknown {
  if (typeof data === 'string' && data.trim() !== '') {
    try {
      return JSON.parse(data);
    } catch {
      // Not JSON: the caller reads the text as it came.
      return data;
    }
  }
  return data;
}

function isSuccess(body: unknown): body is JsonMap {
  return isJsonMap(body) && body.success === true;
}

function failureMessage(body: unknown, failureText: string): string {
  if (!isJsonMap(body)) return failureText;
  for (const key of ['message', 'error']) {
    const value = body[key];
    if (value !== undefined && value !== null) return printedText(value);
  }
  return failureText;
}

function successMessage(body: JsonMap, fallback: string): string {
  return typeof body.message === 'string' ? body.message : fallback;
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new DataFormatError(`${what} is missing or not an object`);
  return value;
}

export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
  ) {}

  login(emailOrUsername: string, password: string): Promise<LoginResult> {
    return this.signIn(
      '/auth/login',
      { emailOrUsername, password },
      { success: 'Login berhasil', failure: 'Login gagal', error: 'Login gagal' },
    );
  }

  pinLogin(businessId: number, pin: string): Promise<LoginResult> {
    return this.signIn(
      '/auth/pin-login',
      { businessId, pin },
      { success: 'Login PIN berhasil', failure: 'PIN kasir tidak cocok', error: 'Login PIN gagal' },
    );
  }

  async register(input: RegisterInput): Promise<RegisterResult> {
    const body: JsonMap = {
      businessName: input.businessName,
      business_name: input.businessName,
      name: input.name,
      email: input.email,
      password: input.password,
    };
    if (input.phone.trim() !== '') body.phone = input.phone.trim();
    if (input.address.trim() !== '') body.address = input.address.trim();
    try {
      const res = await this.api.post('/auth/register', body, { validateStatus: acceptBelow500 });
      const answer = bodyOf(res.data);
      if (!isSuccess(answer)) {
        return {
          success: false,
          message: failureMessage(answer, 'Pendaftaran gagal'),
          isPendingApproval: false,
        };
      }
      const data = isJsonMap(answer.data) ? answer.data : null;
      let isPendingApproval = false;
      let username: string | null = null;
      if (data) {
        // A token or user in the answer is not kept, but must be well formed.
        if (data.token !== undefined && data.token !== null && typeof data.token !== 'string') {
          throw new DataFormatError('token is not a text');
        }
        if (data.user !== undefined && data.user !== null) {
          const name = requireMap(data.user, 'user').username;
          if (typeof name === 'string' && name.trim() !== '') username = name.trim();
        }
        if (isJsonMap(data.business)) {
          isPendingApproval = BusinessModel.fromJson(data.business).status === 'PENDING_APPROVAL';
        }
      }
      return {
        success: true,
        message: successMessage(answer, 'Pendaftaran kafe berhasil'),
        isPendingApproval,
        ...(username ? { username } : {}),
      };
    } catch (error) {
      return {
        success: false,
        message: NetworkErrorFormatter.format(error, 'Pendaftaran gagal'),
        isPendingApproval: false,
      };
    }
  }

  /** Local only: the token and the stored user go, the business stays for the PIN sign-in. */
  logout(): Promise<void> {
    return this.storage.clearUserSession();
  }

  private async signIn(
    path: string,
    requestBody: JsonMap,
    texts: { success: string; failure: string; error: string },
  ): Promise<LoginResult> {
    try {
      const res = await this.api.post(path, requestBody, { validateStatus: acceptBelow500 });
      const answer = bodyOf(res.data);
      if (!isSuccess(answer)) {
        return { success: false, message: failureMessage(answer, texts.failure), user: null, business: null };
      }
      const data = requireMap(answer.data, 'data');
      const token = data.token;
      if (typeof token !== 'string') throw new DataFormatError('token is not a text');
      // Both records are built before anything is stored, so a malformed answer stores nothing.
      const user = UserModel.fromJson(requireMap(data.user, 'user'));
      const business = BusinessModel.fromJson(requireMap(data.business, 'business'));
      // The token goes last: a session whose records failed to store never opens on the next start.
      await this.storage.saveUser(user.toJson());
      await this.storage.saveBusiness(business.toJson());
      await this.storage.saveToken(token);
      return { success: true, message: successMessage(answer, texts.success), user, business };
    } catch (error) {
      return {
        success: false,
        message: NetworkErrorFormatter.format(error, texts.error),
        user: null,
        business: null,
      };
    }
  }
}

export const authRepositoryProvider = provider(
  () => new AuthRepository(read(apiClientProvider), read(storageServiceProvider)),
);
