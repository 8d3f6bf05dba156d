/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Screens are tested by which glyph they draw, not by the icon font itself.
jest.mock('./widgets/Icon', () => ({ Icon: require('./widgets/testing/IconStandIn').IconStandIn }));
