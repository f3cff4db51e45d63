// Watches the app's requests to the real shop server in app tests: records the API paths
// asked for, can hold an answer back, and can stand in for one answer (a failure, or the
// server's own answer with a small change). Everything else goes to the server untouched.

/** A stand-in answer; it carries the server's own headers when it was made from `real()`. */
export type Answer = { status: number; body: unknown };

export type Rule = {
  path: RegExp;
  /** Only requests of this method; any when left out. */
  method?: string;
  /** The answer waits for this before it is handed to the app. */
  hold?: Promise<void>;
  /** Replaces the answer; `real` asks the server for its own. Called once per request. */
  answer?: (real: () => Promise<unknown>) => Answer | Promise<Answer>;
};

const realFetch = globalThis.fetch;

// The client reads only the status and the text of an answer. A plain object keeps undici's
// body streams out of the way of the router's fake timers.
const reply = (status: number, text: string, headers: Headers) =>
  ({
    status,
    ok: status >= 200 && status <= 299,
    headers,
    text: async () => text,
  }) as unknown as Response;

/** A request as the app sent it. */
export type Sent = { method: string; path: string; headers: Record<string, string>; body?: string };

export function watchShop(rules: Rule[] = []) {
  const asked: string[] = [];
  const sent: Sent[] = [];
  const answered: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const path = url.pathname.replace(/^\/api\/v1/, '') + url.search;
    asked.push(path);
    sent.push({
      method: init?.method ?? 'GET',
      path,
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const method = init?.method ?? 'GET';
    const rule = rules.find(
      (candidate) =>
        candidate.path.test(path) && (!candidate.method || candidate.method === method),
    );
    if (!rule) return realFetch(input, init);
    let heard = new Headers();
    // The request reaches the server even when the app has given up on its answer meanwhile,
    // as one already on its way does.
    const real = async () => {
      const answer = await realFetch(input, { ...init, signal: undefined });
      heard = new Headers(answer.headers);
      const text = await answer.text();
      return text ? JSON.parse(text) : {};
    };
    const result = rule.answer ? await rule.answer(real) : { status: 200, body: await real() };
    await rule.hold;
    answered.push(path);
    return reply(result.status, JSON.stringify(result.body), heard);
  });
  return { asked, answered, sent };
}

// A promise the test opens when it is ready: for a `hold`, or any step it keeps waiting.
export function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
