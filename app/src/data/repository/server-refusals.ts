// How the server's refusals of sign-in, sign-up and account calls become the texts we show.
import axios from 'axios';
import { AuthResult, isJsonMap } from '../../models';
import { CustomException } from '../network/exceptions/custom-exception';

/** Shown when a rejected sign-in or sign-up names no reason. */
export const AUTH_FAILED_TEXT = 'Не удалось выполнить вход';

/** Sign-in and sign-up: a refusal with the server's reasons becomes their text. */
export async function authenticate(call: () => Promise<AuthResult>): Promise<AuthResult> {
  try {
    return await call();
  } catch (error) {
    if (axios.isAxiosError(error) && error.response?.status === 422) {
      throw new CustomException(authResultText(error.response.data) ?? AUTH_FAILED_TEXT);
    }
    // Too many attempts: the server says so (and when to try again) in an AuthResult too.
    if (axios.isAxiosError(error) && error.response?.status === 429) {
      const text = authResultText(error.response.data);
      if (text !== undefined) throw new CustomException(text);
    }
    throw error;
  }
}

/** Runs the call; a 4xx answer with a message to show fails with that message. */
export async function withRefusalText<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const refusal = refusalText(error);
    if (refusal !== undefined) throw new CustomException(refusal);
    throw error;
  }
}

/** The `message` of a 4xx answer, when it has one to show. */
function refusalText(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const status = error.response?.status;
  if (status === undefined || status < 400 || status > 499) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonMap(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The server's error texts joined by single blanks; its `message` when it lists none. */
function authResultText(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  let result: AuthResult;
  try {
    result = AuthResult.fromJson(body);
  } catch {
    return undefined;
  }
  if (result.errors !== undefined && result.errors.length > 0) return result.errors.join(' ');
  if (result.message !== undefined && result.message !== '') return result.message;
  return undefined;
}
