import type { CDPSession } from 'playwright-core';

/**
 * A weak site link, as a worker's phone has it on a building site: a round trip of 150 ms, 1.6 Mbit/s down and
 * 750 kbit/s up.
 */
export const WEAK_LINK = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 } as const;

export type Link = typeof WEAK_LINK;

/** Seconds that `bytes` take on the link's uplink alone: the floor of an upload. */
export const uplinkSeconds = (bytes: number, link: Link = WEAK_LINK) => (bytes * 8) / link.upBitsPerSecond;

/**
 * The page's requests on `link`, by the browser's own network emulation (throughputs in bytes/s): every request,
 * or with `onlyUnder` only those whose address starts there, and in gzip rather than brotli (the API's, as a phone
 * sends them: its scripts are in the app).
 */
export async function emulateLink(
  cdp: CDPSession,
  link: Link = WEAK_LINK,
  onlyUnder?: string,
): Promise<void> {
  const conditions = {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downBitsPerSecond / 8,
    uploadThroughput: link.upBitsPerSecond / 8,
  };
  await cdp.send('Network.enable');
  if (onlyUnder === undefined) await cdp.send('Network.emulateNetworkConditions', conditions);
  else {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ ...conditions, urlPattern: `${onlyUnder}*` }],
    });
    // As a phone's HTTP stack (OkHttp), which asks for gzip alone.
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
  }
}
