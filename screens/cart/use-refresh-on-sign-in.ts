// The cart's refresh of the customer record: at first show and at each sign-in.
import { useEffect, useRef } from 'react';

// Never again for the record that a refresh itself puts in the store: that would loop.
export function useRefreshOnSignIn(loggedIn: boolean, refresh: () => Promise<unknown>) {
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);
  useEffect(() => {
    if (loggedIn) refreshRef.current().catch(() => undefined);
  }, [loggedIn]);
}
