// Where the session's bearer token is kept on the phone (the secure store) and on the web
// (the page's localStorage, shared by the app's tabs).
export const TOKEN_KEY = 'morvela-auth-token-v1';
