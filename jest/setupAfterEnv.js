// Shared test set-up for the client projects.

// A screen's first render in a test file loads the navigator, the lists and the icon fonts; on a
// busy machine the first findBy/waitFor can take longer than the library's one second.
try {
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
} catch {
  // Projects that render nothing may not load the library; they have nothing to configure.
}
