/*
 * Replays short lists of actions through the notices reducer, from its empty state, and compares
 * the final state. Two concerns share that state without disturbing each other: the outcome of
 * registering the phone, and the list with its folding.
 */
import type { Notice } from '@/backend';
import {
  noNotices,
  noticesReducer,
  type NoticesAction,
  type NoticesState,
} from '@/screens/account/notices-state';

const notice = (id: number): Notice => ({ id, title: `Antojo ${id}`, body: 'Promo' });

describe('noticesReducer', () => {
  // A null result and an empty error end in the same fallback text, while a reason that was given
  // is shown as it came. "fold" is a toggle, and "listed" swaps the notices but leaves open as it
  // was.
  it.each<[string, NoticesAction[], Partial<NoticesState>]>([
    [
      'a registered phone',
      [{ type: 'pushed', result: { ok: true } }],
      { pushReady: true, pushMessage: 'Avisos del celular listos.' },
    ],
    [
      'a refusal shows its own reason',
      [
        {
          type: 'pushed',
          result: { ok: false, error: 'Este celular no admite avisos de la app.' },
        },
      ],
      { pushReady: false, pushMessage: 'Este celular no admite avisos de la app.' },
    ],
    [
      'a refusal without a reason',
      [{ type: 'pushed', result: { ok: false, error: '' } }],
      { pushReady: false, pushMessage: 'No se registró este celular.' },
    ],
    [
      'a registration that threw',
      [{ type: 'pushed', result: null }],
      { pushReady: false, pushMessage: 'No se registró este celular.' },
    ],
    [
      'a refusal after a success is no longer ready',
      [
        { type: 'pushed', result: { ok: true } },
        { type: 'pushed', result: { ok: false, error: '' } },
      ],
      { pushReady: false, pushMessage: 'No se registró este celular.' },
    ],
    [
      'a newer list leaves the unfolded list unfolded',
      [
        { type: 'listed', notices: [notice(1)] },
        { type: 'fold' },
        { type: 'listed', notices: [notice(2), notice(1)] },
      ],
      { open: true, notices: [notice(2), notice(1)] },
    ],
    [
      'a second press folds the list again',
      [{ type: 'listed', notices: [notice(1)] }, { type: 'fold' }, { type: 'fold' }],
      { open: false, notices: [notice(1)] },
    ],
  ])('%s', (_case, actions, expected) => {
    // Rows name just the members they care about; the rest must equal the empty state, so an
    // unexpected change elsewhere fails too.
    expect(actions.reduce(noticesReducer, noNotices)).toEqual({ ...noNotices, ...expected });
  });
});
