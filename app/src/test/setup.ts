import { configure } from '@testing-library/react-native';

// Under a loaded CI machine a screen can take longer than a second to settle.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

// Jest cannot run import() of a package; the phone's per-page gesture root (loaded that way) is left out.
jest.mock('@/core/platform/page_root', () => ({ withPageRoot: async (page: unknown) => page }));
