// The backend access in one import: the request function, the api table and the wire records.
export * from './client';
export * from './api';
export * from './wire';
export * from './readers';
