import { displayError } from '../models/Base';
import { nativeBridge, registerWithPushProvider, type NativeCall } from '../platform/nativeBridge';
import type { Unsubscribe } from '../platform/network';
import { DeepLink, pushRoute, type DeepLinkState } from '../utils/DeepLink';

/** The one method the native side calls on the link channel, with the link as text. */
export const DEEP_LINK_METHOD = 'handleDeepLink';

/** The link a native call hands over; nothing for any other method or an argument that is no text. */
export function linkOfNativeCall(call: NativeCall): string | undefined {
  return call.method === DEEP_LINK_METHOD && typeof call.argument === 'string' ? call.argument : undefined;
}

function debugLog(message: string): void {
  console.debug(`[native] ${message}`);
}

/** The bridge to the native push-notification integration: its links in, the user's e-mail out. */
export class NativeCalls {
  /**
   * Follows the links the native side hands over, pushing each answered page on the root
   * navigator. Answers the function that stops listening; a failure to listen is only logged.
   */
  static async init(state: DeepLinkState | undefined): Promise<Unsubscribe> {
    try {
      return await nativeBridge().onNativeCall((call) => {
        const link = linkOfNativeCall(call);
        if (link === undefined) {
          debugLog('Ignored a native call that carries no link');
          return;
        }
        pushRoute(new DeepLink().handle(state, link));
      });
    } catch (error) {
      debugLog(`The native link channel could not be installed: ${displayError(error)}`);
      return () => undefined;
    }
  }

  /** Registers the e-mail with the push provider; a failure of the platform is only logged. */
  static registerWithPushProvider(email: string): Promise<void> {
    return registerWithPushProvider(email);
  }
}
