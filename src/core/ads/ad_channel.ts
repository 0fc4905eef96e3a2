/*
 * Wraps one named method channel so that ad callers get a plain value when the host fails. A host
 * error or an absent plugin turns into false, undefined or a quiet return, and anything else
 * thrown goes on to the caller. Host errors are logged at debug level, except in the channel-code
 * hand-over; an absent plugin leaves no log line.
 */
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/channels';
import type { CodecValue } from '../platform/types';
import { logger, type Logger } from '../utils/log';
import { isJsonObject } from '../utils/json_readers';
import { NativeAdPayload } from './native_ad_payload';

/** The shared calling rules of the two ad SDK channels: host failures become neutral results. */
export class _AdChannel {
  private readonly channel: MethodChannel;
  private readonly log: Logger;

  constructor(
    name: string,
    private readonly tag: string,
  ) {
    this.channel = new MethodChannel(name);
    this.log = logger(tag);
  }

  // Lines read "TobidAds.init failed: …".
  private _failed(method: string, e: PlatformException): void {
    this.log.child(`.${method}`, ' ').debug(`failed: ${e.code} ${e.message}`);
  }

  async invokeBool(method: string, args: Record<string, CodecValue> = {}): Promise<boolean> {
    try {
      // Only a real true counts: null, 1 or 'yes' all give false. The await has to stay inside the
      // try, or a rejected call would skip the catch.
      return (await this.channel.invokeMethod<unknown>(method, args)) === true;
    } catch (e) {
      if (e instanceof PlatformException) {
        this._failed(method, e);
        return false;
      }
      if (e instanceof MissingPluginException) return false;
      throw e;
    }
  }

  /** Channel-code hand-over: nothing for an empty code, host failures ignored silently. */
  async setInitChannelCode(channelCode: string): Promise<void> {
    if (channelCode === '') return;
    try {
      await this.channel.invokeMethod('setInitChannelCode', { channelCode });
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) return;
      throw e;
    }
  }

  async preloadNativeAd(args: Record<string, CodecValue>): Promise<NativeAdPayload | undefined> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod<unknown>('preloadNativeAd', args);
    } catch (e) {
      if (e instanceof PlatformException) {
        this._failed('preloadNativeAd', e);
        return undefined;
      }
      if (e instanceof MissingPluginException) return undefined;
      throw e;
    }
    if (reply === null || reply === undefined) return undefined;
    // This check sits outside the try, so a reply such as a string rejects with a TypeError
    // instead of passing for no ad.
    if (!isJsonObject(reply))
      throw new TypeError(`${this.tag}.preloadNativeAd: unexpected reply ${typeof reply}`);
    return NativeAdPayload.fromMap(reply);
  }
}
