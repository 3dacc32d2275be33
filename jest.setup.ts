process.env.EXPO_PUBLIC_TEST_HARNESS = 'true';

// The keyboard library has no native side under jest; its own mock stands in for every test.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
