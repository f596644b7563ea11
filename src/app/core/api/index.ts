export * from './estate';
export * from './user';
export * from './session';
export * from './api-error';
export * from './geocoding';
export * from './selected';
export * from './status-note';
export * from './estate-filter';
