// Reference implementations for tests and benchmarks: never used to serve a request.
export * from './memoryCatalogue';
export * from './searchIndex';
export * from './requestRefusals';
