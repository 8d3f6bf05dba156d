/* global jest */
// expo-router imports `standard-navigation`, an ES-module-only package that the Jest transform
// leaves untouched; this stand-in has the same one function. Import this file before expo-router
// in a test. It can go once the package is added to `transformIgnorePatterns`.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
