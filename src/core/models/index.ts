export * from './json';
export * from './user';
