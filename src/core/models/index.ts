export * from './json';
export * from './user';
export * from './project';
export * from './freelance';
