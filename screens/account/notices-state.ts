// What the notices section shows: the customer's notices, whether their list is unfolded, and
// the line about this phone's push registration. No React here.
import type { Notice } from '@/backend';
import type { PushRegistrationResult } from '@/notices/push';

export type NoticesState = {
  notices: Notice[];
  open: boolean;
  pushReady: boolean;
  pushMessage: string;
};

export type NoticesAction =
  | { type: 'listed'; notices: Notice[] }
  | { type: 'fold' }
  // `null`: the registration threw instead of answering.
  | { type: 'pushed'; result: PushRegistrationResult | null };

export const noNotices: NoticesState = {
  notices: [],
  open: false,
  pushReady: false,
  pushMessage: '',
};

export function noticesReducer(state: NoticesState, action: NoticesAction): NoticesState {
  switch (action.type) {
    case 'listed':
      return { ...state, notices: action.notices };
    case 'fold':
      return { ...state, open: !state.open };
    case 'pushed': {
      const { result } = action;
      if (result?.ok)
        return { ...state, pushReady: true, pushMessage: 'Avisos del celular listos.' };
      return {
        ...state,
        pushReady: false,
        pushMessage: result?.error || 'No se registró este celular.',
      };
    }
  }
}
