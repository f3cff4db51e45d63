/*
 * Checks a single request from call to result: how a failure becomes an ApiError with a readable
 * message, how a good answer is read, which headers go out, when a time limit ends the wait and
 * when a refused token is reported. In place of the network, answer gives the spy a status and
 * body, and sentInit and headerValues read back what the first call handed to fetch. The token and
 * the limits are module state, so afterEach hooks clear the one and restore the request limit.
 */
import { ApiError, getApiToken, onTokenRefused, request, setApiToken } from '@/backend';
import { settings } from '@/lib/config';

import { hungServer } from '../support/faulty-servers';
import { limitRequestsTo } from '../support/time-limit';

/**
 * Has to be taken before the spy is installed on the next line; from then on the global name leads
 * to the mock.
 */
const realFetch = globalThis.fetch;
const fetchMock = jest.spyOn(globalThis, 'fetch');
const answer = (status: number, body: string) =>
  fetchMock.mockImplementation(async () => new Response(body, { status }));
/**
 * Looks at the first recorded call, so a test that uses it should send one request. The reset
 * after each test empties the record.
 */
const sentInit = (): RequestInit => fetchMock.mock.calls[0][1] ?? {};
/**
 * The cast holds only while the client gives fetch a plain object. A Headers instance has no own
 * entries, so headerValues would return an empty list whatever was set.
 */
const sentHeaders = () => sentInit().headers as Record<string, string>;
/**
 * Object keys are case-sensitive while header names are not, so this gathers the values under
 * every spelling. A default left beside the caller's own header would appear as a second value.
 */
const headerValues = (name: string) =>
  Object.entries(sentHeaders())
    .filter(([key]) => key.toLowerCase() === name.toLowerCase())
    .map(([, value]) => value);

/**
 * These texts are written out rather than imported, so a change of wording in the client has to be
 * repeated here.
 */
const TOO_MANY = 'Espera unos segundos y vuelve a intentar: llegaron varios intentos seguidos.';
const EXPIRED = 'Tu sesión se venció. Entra otra vez a tu cuenta.';
const SERVER_FAULT = 'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.';
const FALLBACK = 'No se pudo completar la solicitud.';

afterEach(() => {
  fetchMock.mockReset();
  setApiToken(null);
});

describe('request failures', () => {
  // The rows with 429, 401, 408, 500 and 503 get fixed texts whatever their body says. In the
  // others a usable message comes first, then the first field error, then the fallback. Blanks, an
  // empty list or an object do not count as a message, while the number 42 becomes "42". With
  // errors only, the empty list of name is skipped and phone gives its first entry. The web
  // server's own 400 answer gets the fallback although it has a message.
  it.each([
    ['429, whatever the body says', 429, '{"message":"Calma"}', TOO_MANY],
    [
      '401 during login, even with a message of its own',
      401,
      '{"message":"Clave incorrecta"}',
      EXPIRED,
    ],
    ['500', 500, '', SERVER_FAULT],
    [
      "408 for a slow upload, with the web server's English",
      408,
      '{"statusCode":408,"error":"Request Timeout","message":"Client Timeout"}',
      'La conexión con Morvela tardó demasiado. Intenta de nuevo.',
    ],
    [
      "400 in the web server's own English answer",
      400,
      '{"statusCode":400,"code":"FST_ERR_CTP_INVALID_MEDIA_TYPE","error":"Bad Request","message":"Unsupported Media Type"}',
      FALLBACK,
    ],
    ['503 with a message of its own', 503, '{"message":"Mantenimiento"}', SERVER_FAULT],
    [
      '422 with message and errors: the message',
      422,
      '{"message":"Revisa los datos","errors":{"email":["Correo inválido"]}}',
      'Revisa los datos',
    ],
    [
      '422 with errors only: first entry of the first non-empty field',
      422,
      '{"errors":{"name":[],"phone":["Teléfono inválido","Muy corto"],"email":["Correo inválido"]}}',
      'Teléfono inválido',
    ],
    [
      '422 with an empty message and a field mapped to one text',
      422,
      '{"message":"","errors":{"email":"Correo ya registrado"}}',
      'Correo ya registrado',
    ],
    [
      '409 with errors.store only',
      409,
      '{"errors":{"store":["La tienda no recibe pedidos"]}}',
      'La tienda no recibe pedidos',
    ],
    ['400 with a message that is not text, turned into text', 400, '{"message":42}', '42'],
    ['404 with an empty body', 404, '', FALLBACK],
    ['400 with a body that is not JSON', 400, '<html>Bad</html>', FALLBACK],
    ['422 with a JSON body that is not an object', 422, 'null', FALLBACK],
    [
      '422 whose message is an empty list: the field errors instead',
      422,
      '{"message":[],"errors":{"phone":["Teléfono inválido"]}}',
      'Teléfono inválido',
    ],
    ['400 whose message is an empty list and nothing else', 400, '{"message":[]}', FALLBACK],
    ['400 whose message is an object', 400, '{"message":{"es":"Mal"}}', FALLBACK],
    [
      '400 whose message is only blanks',
      400,
      '{"message":"  ","errors":{"a":"Falta a"}}',
      'Falta a',
    ],
  ])('%s', async (_case, status, body, message) => {
    answer(status, body);
    // One request serves both checks: the same promise can be awaited twice, first for the class
    // and then for its members.
    const failure = request('/x');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message, status });
  });

  it('turns an unreachable server into a Spanish message instead of the client’s English one', async () => {
    // A fetch that gets no answer rejects instead of resolving, so there is no HTTP status to pass
    // on and the error carries 0.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(request('/x')).rejects.toMatchObject({
      name: 'ApiError',
      status: 0,
      message: 'No pudimos conectarnos con Morvela. Revisa tu conexión e intenta de nuevo.',
    });
  });
});

describe('request successes', () => {
  // The last two rows resolve because the 200 status already tells that the request succeeded; the
  // caller still gets an object to read from.
  it.each([
    ['a JSON object as it is', '{"data":[{"id":1}]}', { data: [{ id: 1 }] }],
    ['an empty body as {}', '', {}],
    ['a body that is not JSON as {}', 'OK', {}],
  ])('resolves %s', async (_case, body, expected) => {
    answer(200, body);
    await expect(request('/x')).resolves.toEqual(expected);
  });

  it('appends the path to the store site’s API base', async () => {
    answer(200, '{}');
    await request('/store-status');
    expect(fetchMock.mock.calls[0][0]).toBe(`${settings.storeUrl}/api/v1/store-status`);
  });
});

describe('request headers', () => {
  // An empty text counts as signed out just like null; otherwise the header would go out as
  // "Bearer" with nothing behind it.
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no Authorization at all with %s', async (_case, token) => {
    setApiToken(token);
    answer(200, '{}');
    await request('/x');
    expect(headerValues('Authorization')).toEqual([]);
    expect(headerValues('Accept')).toEqual(['application/json']);
    expect(headerValues('Content-Type')).toEqual(['application/json']);
    // No method was named, so GET is the default.
    expect(sentInit().method).toBe('GET');
  });

  it('sends the bearer token read when the request is built', async () => {
    setApiToken('tok-1');
    answer(200, '{}');
    // Deliberately not awaited yet: the token changes while the request is under way. If the
    // client read it after an await of its own, "tok-2" would be sent.
    const first = request('/x');
    setApiToken('tok-2');
    await first;
    expect(getApiToken()).toBe('tok-2');
    expect(headerValues('Authorization')).toEqual(['Bearer tok-1']);
  });

  it.each<[string, string | null | undefined, string[]]>([
    ['the client’s bearer when the call names none', undefined, ['Bearer tok-cliente']],
    ['the token the call names instead of the bearer', 'tok-propio', ['Bearer tok-propio']],
    ['no Authorization for a call that asks for none', null, []],
  ])('sends %s', async (_case, bearer, sent) => {
    setApiToken('tok-cliente');
    answer(200, '{}');
    // The undefined row passes no bearer member at all, which is how an ordinary call looks.
    await request('/x', bearer === undefined ? {} : { bearer });
    expect(headerValues('Authorization')).toEqual(sent);
    // The member is an option of the client and not of fetch, so it has to be taken out before the
    // rest is handed on.
    expect(sentInit()).not.toHaveProperty('bearer');
  });

  it('lets the caller’s headers win, whatever their case, and passes other options on', async () => {
    setApiToken('tok-1');
    answer(200, '{}');
    const controller = new AbortController();
    await request('/x', {
      method: 'POST',
      body: '{"a":1}',
      headers: { authorization: 'Basic abc', 'content-type': 'text/plain' },
      signal: controller.signal,
      cache: 'no-store',
    });
    // Exactly one value means that the default was replaced. Two keys differing only in case would
    // be joined by fetch into one header holding both values.
    expect(headerValues('Authorization')).toEqual(['Basic abc']);
    expect(headerValues('Content-Type')).toEqual(['text/plain']);
    expect(sentInit()).toMatchObject({ method: 'POST', body: '{"a":1}', cache: 'no-store' });
  });

  it('lets the caller’s signal cancel the request', async () => {
    // This fetch settles only when the signal it was given aborts, so the rejection depends on the
    // caller's abort getting through to it.
    fetchMock.mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const controller = new AbortController();
    const call = request('/x', { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ status: 0 });
  });
});

describe('time limit', () => {
  // Read while the tests are being collected, before one of them changes the setting, so that
  // afterEach has the true default to go back to.
  const DEFAULT = settings.requestTimeoutMs;
  afterEach(() => limitRequestsTo(DEFAULT));

  it('is 20 s unless the build sets another', () => {
    expect(DEFAULT).toBe(20000);
  });

  it('is 60 s for the calls that create something unless the build sets another', () => {
    expect(settings.createTimeoutMs).toBe(60000);
  });

  // The setting, or a call's own limit, whichever the call names.
  it.each<[string, number, number | undefined]>([
    ['the setting', 200, undefined],
    ["a call's own limit, shorter than the setting", 60000, 200],
  ])(
    'fails a call to a server that accepts and never answers, in Spanish, by %s',
    async (_case, setting, own) => {
      const hung = await hungServer();
      const base = settings.storeUrl;
      // Uses the real fetch with the site's address swapped for that of the hung server. Path and
      // init pass through unchanged, which leaves it to the client to end the call.
      fetchMock.mockImplementation((input, init) =>
        realFetch(String(input).replace(base, hung.url), init),
      );
      limitRequestsTo(setting);
      try {
        // In the first row the call names no limit and the setting of 200 ms applies. In the
        // second its own 200 ms must win, or the call would hang for a minute.
        await expect(request('/me', { timeoutMs: own })).rejects.toMatchObject({
          name: 'ApiError',
          status: 0,
          message: 'La conexión con Morvela tardó demasiado. Intenta de nuevo.',
        });
      } finally {
        // Closed even if the check fails, as a server left open can keep the test process running.
        await hung.close();
      }
    },
  );

  it('lets a call with its own longer limit outlast the setting', async () => {
    // The answer comes at 200 ms, past the setting of 50 and within the call's 1000. It resolves
    // only if the call's limit replaces the setting; taking the shorter of the two would fail.
    limitRequestsTo(50);
    fetchMock.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('{"ok":true}')), 200)),
    );
    await expect(request('/checkout', { timeoutMs: 1000 })).resolves.toEqual({ ok: true });
  });
});

describe('a refused bearer token', () => {
  // The report names the token that was sent, which need not be the current one. That lets a
  // listener tell a late 401 for an old token from one that concerns the open session.
  it.each<[string, string | null, number, string[], { bearer?: string | null }]>([
    ['a 401 to a call with a token reports that token', 'tok-viejo', 401, ['tok-viejo'], {}],
    ['a 401 to a call without a token reports nothing', null, 401, [], {}],
    ['another failure reports nothing', 'tok-1', 403, [], {}],
    [
      'a 401 to a call that named its own token reports that one',
      'tok-1',
      401,
      ['tok-propio'],
      { bearer: 'tok-propio' },
    ],
    ['a 401 to a call that sent no bearer reports nothing', 'tok-1', 401, [], { bearer: null }],
  ])('%s', async (_case, token, status, reported, options) => {
    const seen: string[] = [];
    const stop = onTokenRefused((refused) => seen.push(refused));
    setApiToken(token);
    answer(status, '{}');
    // Both statuses used here make the request reject; the error is swallowed because only the
    // report matters. That report must have been made by the time the promise settles.
    await request('/me', options).catch(() => undefined);
    // Stops listening before the check, so that a failing row leaves no listener behind for the
    // next.
    stop();
    expect(seen).toEqual(reported);
  });
});
