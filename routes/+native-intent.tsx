// The Google sign-in return link "morvela://oauth?..." is not a screen: the
// Google button reads it from the incoming link itself. While the app is open
// the router must not navigate for it; when the link starts the app, the login
// screen's Google button picks up the launch link and finishes the sign-in.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (isOauthReturn(path)) return initial ? '/login' : null;
  return path;
}

function isOauthReturn(path: string): boolean {
  return /^(?:morvela:\/\/|\/)?oauth(?:[/?#]|$)/i.test(path.replace(/^morvela:\/\/\//i, 'morvela://'));
}
