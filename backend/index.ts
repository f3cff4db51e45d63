export * from './client';
export * from './api';
export * from './records';
