import type { InternalAxiosRequestConfig } from 'axios';
import type { SharedPreferenceHelper } from '../../sharedpref/shared-preference-helper';

/** Signs every request with the saved session token, read afresh each time. */
export class HeadersInterceptor {
  constructor(private readonly _sharedPrefHelper: SharedPreferenceHelper) {}

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (await this._sharedPrefHelper.isLoggedIn) {
      const token = await this._sharedPrefHelper.authToken;
      // A caller that set its own header keeps it.
      if (token && !options.headers.has('Authorization')) {
        options.headers.set('Authorization', `Bearer ${token}`);
      }
    }
    return options;
  }
}
