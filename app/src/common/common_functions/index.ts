export * from './api';
export * from './dates';
export * from './dialogs';
export * from './download';
export * from './geo';
