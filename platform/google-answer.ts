// What a Google sign-in prompt can come back with: a token the prompt handed over, or a link that
// carries one.
export type GoogleAnswer =
  | { type: 'token'; token: string | null }
  | { type: 'link'; url: string }
  | { type: 'cancel' }
  | { type: 'lost' }
  | { type: 'error'; message: string };
