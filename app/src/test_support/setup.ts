import { configure } from '@testing-library/react';

// The whole suite runs in parallel; a first antd-mobile render can take over a second then.
configure({ asyncUtilTimeout: 5000 });

// Every test starts with a fresh app client (see state/client/test_support/test_app.ts).
import { afterEach } from 'vitest';
import { endTestApp } from '../state/client/test_support/test_app';

afterEach(endTestApp);
