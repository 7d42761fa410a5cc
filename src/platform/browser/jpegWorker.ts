/// <reference lib="webworker" />
import { encodeJpeg, type JpegRequest } from './jpeg';

/** Re-encodes one picture per message, off the page's thread. */
self.onmessage = async (event: MessageEvent<JpegRequest>) => {
  try {
    self.postMessage({ jpeg: await encodeJpeg(event.data) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
