export * from './price-rules';
