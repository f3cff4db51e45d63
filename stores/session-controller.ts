// The signed-in session as a controller without React: its state, the rules on which of its
// steps may overlap (held as its own fields), and every operation on it. What it reads and
// writes outside (the backend, the token kept on the phone, pushes, the app coming to the front)
// is passed in, so a test can drive it directly.
import {
  ApiError,
  googleAccountOf,
  isGoogleSignedIn,
  isUnanswered,
  type AddressInput,
  type Customer,
  type GoogleProfileInput,
  type Id,
  type OrderSummary,
  type ProfileUpdate,
  type RegisterRequest,
  type api as shopApi,
} from '@/backend';
import {
  sessionReducer,
  signedOut,
  type Session,
  type SessionAction,
  type SessionNotice,
} from '@/stores/session-state';

export type GooglePending = { idToken: string; email: string; name: string };

/** What a screen draws of the session. A new object at each change, the same one otherwise. */
export type SessionView = {
  customer: Customer | null;
  orders: OrderSummary[];
  ready: boolean;
  googlePending: GooglePending | null;
  /** What the screen now shown says once about the session (it ended, or the phone could not keep it). */
  notice: string | null;
};

type Unsubscribe = () => void;

/** Everything the session reaches outside itself. */
export type SessionIO = {
  api: Pick<
    typeof shopApi,
    | 'me'
    | 'myOrders'
    | 'login'
    | 'logout'
    | 'google'
    | 'googleComplete'
    | 'register'
    | 'resetPassword'
    | 'deleteMe'
    | 'forgetPushToken'
    | 'updateMe'
    | 'createAddress'
    | 'updateAddress'
    | 'defaultAddress'
    | 'deleteAddress'
  >;
  /** The API client's bearer, which always follows the session. */
  setApiToken: (token: string | null) => void;
  /** Calls back with the token of a call the backend answered with a 401. */
  onTokenRefused: (listener: (token: string) => void) => Unsubscribe;
  readToken: () => Promise<string | null>;
  writeToken: (token: string) => Promise<void>;
  forgetToken: (token: string) => Promise<void>;
  /** Calls back when another tab changes the kept token (the web only). */
  watchToken: (listener: (stored: string | null) => void) => Unsubscribe;
  /** Calls back each time the app comes back to the front. */
  onFront: (listener: () => void) => Unsubscribe;
  registerPushToken: () => Promise<unknown>;
  registeredPushToken: () => Promise<string | null>;
  /** What the phone kept of the customer's orders for "Pedir otra vez". */
  forgetCustomerLines: () => Promise<unknown>;
  /** The orders' payment pages kept on the phone. */
  forgetCustomerLinks: () => Promise<unknown>;
};

const GOOGLE_EXPIRED = 'Vuelve a entrar con Google para terminar tu cuenta.';
const NOT_SAVED = 'No pudimos guardar tu sesión en este celular. Intenta de nuevo.';
const NOTICES: Record<SessionNotice, string> = {
  expired: 'Tu sesión se venció. Entra otra vez a tu cuenta.',
  'not-kept':
    'No pudimos guardar tu sesión en este celular: la próxima vez tendrás que entrar otra vez.',
};
const SUPERSEDED = 'Se cerró la sesión antes de terminar de entrar. Intenta de nuevo.';
// A call that creates something and got no answer may have done its work all the same.
const UNSURE_ACCOUNT =
  'No supimos si tu cuenta quedó creada: puede que ya exista. Intenta otra vez; si ya quedó, entrarás con los datos que escribiste.';
const UNSURE_PASSWORD =
  'No supimos si tu clave nueva quedó guardada: puede que ya haya cambiado. Intenta otra vez; si ya cambió, entrarás con ella.';
const UNSURE_GOOGLE =
  'No supimos si tu cuenta quedó creada: puede que ya exista. Intenta otra vez para terminar de entrar.';

const ignore = () => undefined;

const refusedToken = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.status === 401;
// The backend turned the data down: for a repeat of a call that got no answer, an account that
// already exists or a code already spent.
const turnedDown = (failure: unknown): boolean =>
  failure instanceof ApiError && (failure.status === 409 || failure.status === 422);

// How a sign-in whose token the phone cannot keep ends. A login or a Google sign-in can simply
// be repeated: its session is revoked. A registration, a reset or a Google completion cannot
// (the account is made, the password changed): the customer stays signed in for this launch.
type WhenNotSaved = 'revoke' | 'keep-for-launch';

type Creation = 'register' | 'reset' | 'google';

type SignedIn = { token: string; customer: Customer };

export class SessionController {
  private session: Session = signedOut;
  private ready = false;
  private googlePending: GooglePending | null = null;
  private view: SessionView;
  private readonly listeners = new Set<() => void>();
  // False while no provider runs the controller: nothing changes then.
  private running = false;
  private started = false;
  // A restore that failed for another reason than a refused token is tried again.
  private restoreAgain = false;
  private restoring = false;
  private keeping = false;
  // The last call that creates something and got no answer, so its repeat can tell the outcome.
  private unsure: Creation | null = null;

  constructor(private readonly io: SessionIO) {
    this.view = this.makeView();
  }

  // ---- Watching ------------------------------------------------------------------------------

  /** Starts the restore (once) and the watchers; the function returned stops them. */
  start = (): Unsubscribe => {
    this.running = true;
    if (!this.started) {
      this.started = true;
      void this.restore().finally(() => {
        if (!this.running) return;
        this.ready = true;
        this.publish();
      });
    }
    const stops = [
      this.io.onFront(() => {
        if (this.restoreAgain) void this.restore();
        void this.keepAgain();
      }),
      // A 401 to a call that sent this session's token: that session is over, on the phone too.
      this.io.onTokenRefused((token) => {
        this.endSession(token, true).catch(ignore);
      }),
      // On the web the app's tabs share one saved token: when another tab signs out or in, this
      // tab's session is no longer the saved one. It ends (and is revoked, as nothing keeps it),
      // and a token the other tab saved is taken up as a restore would.
      this.io.watchToken((stored) => {
        const now = this.session;
        if (stored === now.token) return;
        if (now.token !== null && now.kept) {
          this.io.api.logout(now.token).catch(ignore);
          this.endSession(now.token, false).catch(ignore);
        }
        if (stored !== null && this.session.token === null) void this.restore();
      }),
    ];
    return () => {
      this.running = false;
      for (const stop of stops) stop();
    };
  };

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): SessionView => this.view;

  private makeView(): SessionView {
    return {
      customer: this.session.customer,
      orders: this.session.orders,
      ready: this.ready,
      googlePending: this.googlePending,
      notice: this.session.notice ? NOTICES[this.session.notice] : null,
    };
  }

  private publish(): void {
    const view = this.makeView();
    const before = this.view;
    if (
      view.customer === before.customer &&
      view.orders === before.orders &&
      view.ready === before.ready &&
      view.googlePending === before.googlePending &&
      view.notice === before.notice
    ) {
      return;
    }
    this.view = view;
    for (const listener of this.listeners) listener();
  }

  private setGooglePending(pending: GooglePending | null): void {
    if (!this.running) return;
    this.googlePending = pending;
    this.publish();
  }

  // ---- The session's own steps ---------------------------------------------------------------

  // The one way the session changes; the client's bearer follows it. False when the action
  // named a token that is not the current one, and so changed nothing.
  private change(action: SessionAction): boolean {
    if (!this.running) return false;
    const before = this.session;
    const after = sessionReducer(before, action);
    if (after === before) return false;
    this.session = after;
    this.io.setApiToken(after.token);
    this.publish();
    return true;
  }

  // Every sign-out ends here, whatever its cause (sign-out, deletion, a refused token, another
  // tab), and the customer's reorder lines go with it. The payment pages go only when the
  // customer leaves (logout, deletion): after a refused token they serve the next sign-in.
  private async endSession(token: string, refused: boolean): Promise<void> {
    if (!this.change({ type: 'ended', token, refused })) return;
    this.restoreAgain = false;
    void this.io.forgetCustomerLines();
    await this.io.forgetToken(token);
  }

  // What the phone kept of a customer's orders goes with the sign-out: nobody after them sees it.
  private forgetSignedOut = () => this.io.forgetCustomerLinks().catch(ignore);

  // The saved token is kept through every failure but one: the backend refusing it. It becomes
  // the client's bearer only once the backend has confirmed it, so that until then no other
  // request (a guest's checkout, a login) carries it.
  private async restore(): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    this.restoreAgain = false;
    const turn = this.session.turn;
    try {
      const token = await this.io.readToken();
      const now = this.session;
      if (!token || now.turn !== turn || now.token !== null || now.saving !== null) return;
      let answers: [{ customer: Customer }, OrderSummary[]];
      try {
        answers = await Promise.all([this.io.api.me(token), this.io.api.myOrders(token)]);
      } catch (failure) {
        if (refusedToken(failure)) await this.io.forgetToken(token);
        else this.restoreAgain = true;
        return;
      }
      const [me, list] = answers;
      if (this.change({ type: 'restored', token, customer: me.customer, orders: list, turn })) {
        this.io.registerPushToken().catch(ignore);
      } else {
        // A sign-in or sign-out came first; while nobody is signed in, the next return tries again.
        this.restoreAgain = this.session.token === null;
      }
    } catch {
      // The phone's store could not be read: the next start tries again.
    } finally {
      this.restoring = false;
    }
  }

  // A session the phone could not keep is saved again at each return to the front.
  private async keepAgain(): Promise<void> {
    const { token, kept } = this.session;
    if (!token || kept || this.keeping) return;
    this.keeping = true;
    try {
      await this.io.writeToken(token);
      // Signed out while the save ran: the token goes again.
      if (!this.change({ type: 'kept', token }) && this.session.token !== token) {
        await this.io.forgetToken(token);
      }
    } catch {
      // Still not kept: the next return tries again.
    } finally {
      this.keeping = false;
    }
  }

  private async saveSession(token: string, signedIn: Customer, whenNotSaved: WhenNotSaved) {
    const { api } = this.io;
    this.change({ type: 'saving', token });
    this.restoreAgain = false;
    let kept = true;
    try {
      await this.io.writeToken(token);
    } catch {
      if (whenNotSaved === 'revoke') {
        this.change({ type: 'abandon', token });
        api.logout(token).catch(ignore);
        throw new Error(NOT_SAVED);
      }
      kept = false;
    }
    const previous = this.session.token;
    if (!this.change({ type: 'signed-in', token, customer: signedIn, kept })) {
      // A sign-out or a newer sign-in came first: this session is nobody's.
      if (kept) this.io.forgetToken(token).catch(ignore);
      api.logout(token).catch(ignore);
      throw new Error(SUPERSEDED);
    }
    // The session this one replaced is no longer saved anywhere.
    if (previous !== null && previous !== token) api.logout(previous).catch(ignore);
    this.io.registerPushToken().catch(ignore);
    try {
      this.change({ type: 'orders', token, orders: await api.myOrders(token) });
    } catch {
      // Signed in all the same, with an empty order list.
    }
  }

  // A call that creates something is never repeated on its own. When one got no answer, the
  // customer is told it may have worked; when its repeat is turned down (the account exists, the
  // code is spent), a sign-in with what was just typed tells whether it did.
  private async create(
    kind: Creation,
    call: () => Promise<SignedIn>,
    unsureText: string,
    signIn?: () => Promise<void>,
  ): Promise<void> {
    let answer: SignedIn;
    try {
      answer = await call();
    } catch (failure) {
      const repeated = this.unsure === kind;
      this.unsure = isUnanswered(failure) ? kind : null;
      if (this.unsure) throw new ApiError(unsureText, 0);
      if (repeated && signIn && turnedDown(failure)) {
        try {
          await signIn();
          return;
        } catch {
          // Not the customer's account after all: the backend's own word stands.
        }
      }
      throw failure;
    }
    this.unsure = null;
    await this.saveSession(answer.token, answer.customer, 'keep-for-launch');
  }

  // Profile and address changes answer with the whole customer record.
  private async replaceCustomer(call: () => Promise<{ customer: Customer }>): Promise<void> {
    const token = this.session.token;
    const answer = await call();
    if (token !== null) this.change({ type: 'customer', token, customer: answer.customer });
  }

  // ---- Operations ----------------------------------------------------------------------------

  clearNotice = (): void => {
    this.change({ type: 'notice-shown' });
  };

  login = async (loginText: string, password: string): Promise<void> => {
    const answer = await this.io.api.login({ login: loginText, password });
    await this.saveSession(answer.token, answer.customer, 'revoke');
  };

  loginWithGoogle = async (idToken: string): Promise<'ok' | 'needs_profile'> => {
    const answer = await this.io.api.google(idToken);
    if (isGoogleSignedIn(answer)) {
      this.setGooglePending(null);
      await this.saveSession(answer.token, answer.customer, 'revoke');
      return 'ok';
    }
    this.setGooglePending({ idToken, ...googleAccountOf(answer) });
    return 'needs_profile';
  };

  completeGoogle = async (profile: GoogleProfileInput): Promise<void> => {
    const idToken = this.googlePending?.idToken;
    if (!idToken) throw new Error(GOOGLE_EXPIRED);
    // The backend answers a repeat for an account it already made with a sign-in.
    await this.create(
      'google',
      () => this.io.api.googleComplete({ ...profile, id_token: idToken }),
      UNSURE_GOOGLE,
    );
    this.setGooglePending(null);
  };

  register = (request: RegisterRequest): Promise<void> =>
    this.create(
      'register',
      () => this.io.api.register(request),
      UNSURE_ACCOUNT,
      () => this.login(request.email || request.phone, request.password),
    );

  resetWithCode = (email: string, code: string, password: string): Promise<void> =>
    this.create(
      'reset',
      () => this.io.api.resetPassword({ email, code, password }),
      UNSURE_PASSWORD,
      () => this.login(email, password),
    );

  // The backend is told afterwards, with the old token, and nothing waits for it: a server
  // that never answers cannot keep anyone signed in. A sign-in still being saved does not
  // start after this.
  logout = async (): Promise<void> => {
    const { api } = this.io;
    const { token, saving } = this.session;
    if (saving !== null) this.change({ type: 'abandon', token: saving });
    if (token === null) return;
    // This phone hears no more of the account: its push token goes first, while the session
    // still opens the door, then the session itself.
    this.io
      .registeredPushToken()
      .then((phone) => (phone ? api.forgetPushToken(phone, token) : undefined))
      .catch(ignore)
      .then(() => api.logout(token))
      .catch(ignore);
    await Promise.all([this.endSession(token, false), this.forgetSignedOut()]);
  };

  // A refused deletion (401) has already signed out with its notice; its error still reaches
  // the screen, so it never reads as done.
  deleteAccount = async (): Promise<void> => {
    const token = this.session.token;
    if (token === null) return;
    await this.io.api.deleteMe();
    await Promise.all([this.endSession(token, false), this.forgetSignedOut()]);
  };

  refresh = async (): Promise<void> => {
    const token = this.session.customer ? this.session.token : null;
    if (token === null) return;
    const { api } = this.io;
    const [me, list] = await Promise.all([api.me(token), api.myOrders(token)]);
    this.change({ type: 'customer', token, customer: me.customer, orders: list });
  };

  updateProfile = (update: ProfileUpdate): Promise<void> =>
    this.replaceCustomer(() => this.io.api.updateMe(update));

  addAddress = (input: AddressInput): Promise<void> =>
    this.replaceCustomer(() => this.io.api.createAddress(input));

  updateAddress = (id: Id, fields: Partial<AddressInput>): Promise<void> =>
    this.replaceCustomer(() => this.io.api.updateAddress(id, fields));

  setDefaultAddress = (id: Id): Promise<void> =>
    this.replaceCustomer(() => this.io.api.defaultAddress(id));

  removeAddress = (id: Id): Promise<void> =>
    this.replaceCustomer(() => this.io.api.deleteAddress(id));

  /** The operations alone, one object for as long as the controller lives. */
  readonly actions: SessionActions = {
    clearNotice: this.clearNotice,
    login: this.login,
    loginWithGoogle: this.loginWithGoogle,
    completeGoogle: this.completeGoogle,
    register: this.register,
    resetWithCode: this.resetWithCode,
    logout: this.logout,
    deleteAccount: this.deleteAccount,
    refresh: this.refresh,
    updateProfile: this.updateProfile,
    addAddress: this.addAddress,
    updateAddress: this.updateAddress,
    setDefaultAddress: this.setDefaultAddress,
    removeAddress: this.removeAddress,
  };
}

/** The operations on the session, which never change while the app runs. */
export type SessionActions = Pick<
  SessionController,
  | 'clearNotice'
  | 'login'
  | 'loginWithGoogle'
  | 'completeGoogle'
  | 'register'
  | 'resetWithCode'
  | 'logout'
  | 'deleteAccount'
  | 'refresh'
  | 'updateProfile'
  | 'addAddress'
  | 'updateAddress'
  | 'setDefaultAddress'
  | 'removeAddress'
>;
