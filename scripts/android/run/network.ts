import { DEVICE_HOST } from './bundle';

export interface Answer {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
  body: Uint8Array;
}

/** One request the phone sent, as the walks read them back. */
export interface Sent {
  method: string;
  url: string;
  headers: [string, string][];
}

/**
 * The phone's network: the bundle's server address leads to the reference server on loopback, any other host is
 * unreachable, and while the phone is offline nothing leaves it.
 */
export class Network {
  online = true;
  readonly sent: Sent[] = [];

  constructor(private readonly serverOrigin: string) {}

  async send(
    url: string,
    method: string,
    headers: [string, string][],
    body: BodyInit | null,
    timeoutMs = 0,
  ): Promise<Answer> {
    if (!this.online) throw new Error('Unable to resolve host: no network');
    const target = new URL(url);
    if (target.host !== DEVICE_HOST) throw new Error(`Unable to resolve host "${target.host}"`);
    this.sent.push({ method, url, headers });
    const local = new URL(target.pathname + target.search, this.serverOrigin);
    const response = await fetch(local, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? null : body,
      redirect: 'follow',
      signal: timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : undefined,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answerHeaders: [string, string][] = [];
    response.headers.forEach((value, name) => answerHeaders.push([name, value]));
    return {
      status: response.status,
      statusText: response.statusText,
      headers: answerHeaders,
      url,
      body: bytes,
    };
  }
}
