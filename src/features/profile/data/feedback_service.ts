import { AppIdentity, ApiPaths } from '@lanye/contract';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state/providers';

/** The backend's limit on the contact, in characters. */
export const kFeedbackContactMax = 100;

/** Sends the feedback form to the backend under the caller's token. */
export class FeedbackService {
  constructor(private readonly client: Pick<ApiClient, 'postJson'>) {}

  /** Resolves once the backend accepted the feedback; rejects otherwise. */
  async send(content: string, contact: string): Promise<void> {
    const res = await this.client.postJson(
      ApiPaths.feedback,
      { appCode: AppIdentity.appCode, content: content.trim(), contact: contact.trim() },
      '意见反馈',
    );
    if (res.success !== true) throw new Error(`feedback not accepted: ${String(res.message)}`);
  }
}

export const feedbackServiceProvider = provider(
  () => new FeedbackService(new ApiClient()),
  'feedbackServiceProvider',
);
