import type { Repository } from '../../data/repository/repository';
import type { LocalModule } from '../modules/local-module';
import type { NetworkModule } from '../modules/network-module';

/** The container: it makes exactly one `Repository` with everything beneath it. */
export interface AppComponent {
  getRepository(): Repository;
}

export class AppComponentInjector implements AppComponent {
  private _repository: Repository | undefined;

  constructor(private readonly _localModule: LocalModule) {}

  /** Built on the first call (which starts opening the database and the preferences). */
  getRepository(): Repository {
    this._repository ??= this._createRepository();
    return this._repository;
  }

  private _createRepository(): Repository {
    return this._localModule.provideRepository();
  }
}

export const AppComponent = {
  /**
   * Does no input or output, so the container is returned at once; `await` on it works as
   * well. The local module is also a network module and serves every factory method.
   */
  create(_networkModule: NetworkModule, localModule: LocalModule): AppComponent {
    return new AppComponentInjector(localModule);
  },
};
