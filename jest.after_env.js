// The screens' tests wait for what a screen shows, not for how fast it shows it: on a busy machine the first render
// of a part (its modules loaded for the first time in a file) can take longer than the library's 1 s default. The
// wait stays under a test's own limit (jest.config.js).
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 4000 });
