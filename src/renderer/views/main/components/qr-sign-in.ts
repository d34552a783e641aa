/**
 * QR sign-in: the two texts a QR address carries, and the 2-second polling of the service until the
 * code has been scanned and a token arrives.
 */
import { apiClient } from '@/api/api-client';
import { replyRecord } from '@/api/service-reply';

/** The service paths of QR sign-in. */
export const QR_CODE_PATH = '/gpt/v1/gptIndex/getQrCode';
export const SCAN_RESULT_PATH = '/gpt/v1/gptIndex/getScanResult';

/** How often the service is asked whether the code has been scanned. */
export const SCAN_POLL_INTERVAL_MS = 2000;

/** What identifies a QR code to the service. */
export interface QrCodeTexts {
  lgToken: string;
  time: string;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The code texts of a QR address: `lgToken` after "lgToken=" up to the next "&", `time` all text after
 * "time=". Throws when the address has no "lgToken=".
 */
export function qrCodeTexts(url: string): QrCodeTexts {
  const tokenAt = url.indexOf('lgToken=');
  if (tokenAt < 0) throw new Error('the QR address carries no lgToken');
  const rest = url.slice(tokenAt + 'lgToken='.length);
  const end = rest.indexOf('&');
  const timeAt = url.indexOf('time=');
  return {
    lgToken: decoded(end < 0 ? rest : rest.slice(0, end)),
    time: timeAt < 0 ? '' : decoded(url.slice(timeAt + 'time='.length)),
  };
}

/** A running poll; `stop` ends it, and answers that arrive afterwards are ignored. */
export interface ScanPoll {
  stop(): void;
}

/**
 * Asks the service every 2 seconds whether the code was scanned; `onToken` gets the token once (the
 * poll has stopped by then). A failed poll is logged and the next one follows. No limit of its own.
 */
export function pollScanResult(code: QrCodeTexts, onToken: (token: string) => void): ScanPoll {
  let running = true;
  const timer = setInterval(() => {
    void askOnce();
  }, SCAN_POLL_INTERVAL_MS);

  const stop = () => {
    running = false;
    clearInterval(timer);
  };

  async function askOnce(): Promise<void> {
    try {
      const reply = await apiClient.post(SCAN_RESULT_PATH, { lgToken: code.lgToken, time: code.time });
      if (!running) return;
      if (!reply?.success) {
        console.warn('QR sign-in: the scan result could not be read', reply?.code);
        return;
      }
      const token = replyRecord(reply)?.token;
      if (typeof token !== 'string' || token === '' || token === '0') return;
      stop();
      onToken(token);
    } catch (error) {
      console.error('QR sign-in: poll failed', error);
    }
  }

  return { stop };
}
