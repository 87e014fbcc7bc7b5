jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// React Native's own mock of the host view has no view commands, so a Pressable with an
// Android ripple fails on the first press in tests; the ripple itself is not what tests check.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const mock = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  return { __esModule: true, ...mock, Commands: { hotspotUpdate() {}, setPressed() {} } };
});
