/*
 * Gathers the journeys into a single ordered list. Importing a module only defines its journey, an
 * object with a name and a run function; nothing is run here.
 */
import type { Journey } from '../harness';
import { accountJourney } from './account';
import { foreignPageJourney } from './foreign-page';
import { googleJourney } from './google';
import { guestOrderJourney } from './guest-order';
import { heldOrderJourney } from './held-order';
import { linksJourney } from './links';
import { narrowScreensJourney } from './narrow-screens';
import { oneTabBarJourney } from './one-tab-bar';
import { orderAgainJourney } from './order-again';
import { orderPushJourney } from './order-push';
import { passwordResetJourney } from './password-reset';
import { registerAndOrderJourney } from './register-and-order';
import { rejectedPaymentJourney } from './rejected-payment';
import { reloadJourney } from './reload';
import { signInErrorsJourney } from './sign-in-errors';
import { staffBoardJourney } from './staff-board';
import { storePausedJourney } from './store-paused';
import { twoTabsJourney } from './two-tabs';
import { updateOfferJourney } from './update-offer';

/**
 * The position in the list matches the number in a journey's name: guestOrderJourney is first and
 * named 01, linksJourney ninth and named 09, heldOrderJourney sixteenth and named 16. An entry
 * inserted in the middle would shift the ones after it away from their numbers.
 */
export const journeys: Journey[] = [
  guestOrderJourney,
  rejectedPaymentJourney,
  registerAndOrderJourney,
  signInErrorsJourney,
  passwordResetJourney,
  accountJourney,
  storePausedJourney,
  updateOfferJourney,
  linksJourney,
  reloadJourney,
  oneTabBarJourney,
  foreignPageJourney,
  googleJourney,
  staffBoardJourney,
  orderAgainJourney,
  heldOrderJourney,
  orderPushJourney,
  narrowScreensJourney,
  twoTabsJourney,
];
