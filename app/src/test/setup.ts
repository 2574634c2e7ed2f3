import { configure } from '@testing-library/react-native';

// Under a loaded CI machine a screen can take longer than a second to settle.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);
