import { configure } from '@testing-library/react-native';

// Screen suites wait for the router and the providers to settle; on a busy
// machine that can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
