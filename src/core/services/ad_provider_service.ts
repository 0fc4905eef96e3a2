import { AdProvider } from '../ads/ad_provider';

/** Which ad SDK family serves ads; only one is in use at a time. */
export class AdProviderService {
  static readonly instance = new AdProviderService();

  private constructor() {}

  get current(): AdProvider {
    return AdProvider.tobid;
  }
}
