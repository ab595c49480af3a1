import { configure } from '@testing-library/react';

// The whole suite runs in parallel; a first antd-mobile render can take over a second then.
configure({ asyncUtilTimeout: 5000 });
