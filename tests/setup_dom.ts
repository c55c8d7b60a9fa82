/*
 * Adds DOM matchers, calls keepNetworkLines before each test and unmounts rendered React trees
 * afterwards.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { keepNetworkLines } from '../src/test_support/network_lines';

beforeEach(() => keepNetworkLines());

afterEach(() => {
  cleanup();
});
