import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BrowserNotices, BrowserWindow, InAppBrowser } from '../ports';

const NOTHING_TO_CLOSE: BrowserWindow = { close: () => undefined };

/**
 * Call and mail links belong to the phone's own apps. Web links open in the in-app browser on a phone, which
 * tells when its page has loaded and when it was closed; in a web browser they open in a new tab that cannot
 * reach back into the app, and tell nothing.
 */
export function createInAppBrowser(native: boolean): InAppBrowser {
  return {
    open(address, notices = {}) {
      if (/^(tel|mailto):/i.test(address)) {
        window.location.href = address;
        return NOTHING_TO_CLOSE;
      }
      if (!native) {
        window.open(address, '_blank', 'noopener');
        return NOTHING_TO_CLOSE;
      }
      void openNative(address, notices);
      return { close: () => void Browser.close().catch(() => undefined) };
    },
  };
}

async function openNative(address: string, notices: BrowserNotices): Promise<void> {
  const handles: PluginListenerHandle[] = [];
  const stopListening = () => handles.splice(0).forEach((handle) => void handle.remove());
  try {
    handles.push(
      await Browser.addListener('browserPageLoaded', () => notices.loadStop?.()),
      await Browser.addListener('browserFinished', () => {
        stopListening();
        notices.closed?.();
      }),
    );
    await Browser.open({ url: address });
  } catch {
    stopListening();
    notices.loadError?.();
  }
}
