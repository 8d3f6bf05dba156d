export * from './records';
export * from './functions';
export * from './documents';
export * from './settings';
export * from './frenchMonths';
export * from './listOrder';
