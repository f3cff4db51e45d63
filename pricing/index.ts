// The price rules in one import.
export * from './price-rules';
