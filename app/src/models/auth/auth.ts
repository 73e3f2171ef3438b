import { asJsonMap, orNull, readBool, readRawList, readString, type JsonMap } from '../base/json';

/** Answer of sign-in and sign-up, and the body of their 422 rejection. */
export class AuthResult {
  success?: boolean;
  token?: string;
  field?: string;
  message?: string;
  /** Taken as it stands; on a rejection, the error texts. */
  errors?: unknown[];

  static fromJson(json: unknown): AuthResult {
    const map = asJsonMap(json, 'AuthResult');
    const result = new AuthResult();
    result.success = readBool(map, 'success');
    result.token = readString(map, 'token');
    result.field = readString(map, 'field');
    result.message = readString(map, 'message');
    result.errors = readRawList(map, 'errors');
    return result;
  }

  toJson(): JsonMap {
    return {
      success: orNull(this.success),
      token: orNull(this.token),
      field: orNull(this.field),
      message: orNull(this.message),
      errors: this.errors === undefined ? null : [...this.errors],
    };
  }
}
