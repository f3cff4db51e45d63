// Stands in for @react-native-async-storage/async-storage in the web bundle. There the library is
// window.localStorage behind promises, with merges and batch calls the app never makes (and a
// deep-merge package for them). These are the calls the app makes, with the library's answers: a
// missing key reads as null, and a storage that refuses (full, or switched off) rejects the promise
// (tests/platform/library-entries.test.ts).
const settle = (work) => new Promise((resolve) => resolve(work()));

const AsyncStorage = {
  getItem: (key) => settle(() => window.localStorage.getItem(key)),
  setItem: (key, value) => settle(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => settle(() => window.localStorage.removeItem(key)),
};

export default AsyncStorage;
