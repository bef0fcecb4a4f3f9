/**
 * Test stand-in for the mail service: replaces the global `fetch` (which the Jest preset leaves without a network)
 * with one that records each JSON body posted to the send address and answers what the test set, by default status
 * 200 and "OK".
 */
export type MailAnswer = { status: number; text: string } | { unreachable: true };

export type FakeMailService = {
  url: string;
  received: unknown[];
  answer: MailAnswer;
  /** Holds every answer until `release` is called. */
  hold(): { release: () => void };
  reset(): void;
  uninstall(): void;
};

const ACCEPTED: MailAnswer = { status: 200, text: 'OK' };

const fakeResponse = ({ status, text }: { status: number; text: string }) =>
  ({ status, ok: status < 300, text: async () => text }) as Response;

export function installFakeMailService(url = 'https://mail.test/api/v1.0/email/send'): FakeMailService {
  const originalFetch = globalThis.fetch;
  let gate: Promise<void> = Promise.resolve();
  const service: FakeMailService = {
    url,
    received: [],
    answer: ACCEPTED,
    hold() {
      let release: () => void = () => undefined;
      gate = new Promise<void>((resolve) => (release = resolve));
      return { release: () => release() };
    },
    reset() {
      service.received.length = 0;
      service.answer = ACCEPTED;
      gate = Promise.resolve();
    },
    uninstall() {
      globalThis.fetch = originalFetch;
    },
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const answer = service.answer;
    if ('unreachable' in answer || String(input) !== service.url || init?.method !== 'POST') {
      throw new TypeError('Network request failed');
    }
    // The real service reads the body as JSON only when it is declared so.
    const contentType = new Headers(init.headers).get('content-type');
    if (contentType !== 'application/json') return fakeResponse({ status: 400, text: 'Unsupported body' });
    service.received.push(JSON.parse(String(init.body)));
    await gate;
    return fakeResponse(answer);
  };
  globalThis.fetch = fakeFetch as typeof fetch;
  return service;
}
