// Turns on the harness flag before each app suite's modules load; service suites run without this
// setup.
process.env.EXPO_PUBLIC_TEST_HARNESS = 'true';
