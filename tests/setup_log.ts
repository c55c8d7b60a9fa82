/*
 * Calls keepLogLines before each test, in both Vitest projects.
 */
import { beforeEach } from 'vitest';
import { keepLogLines } from '../src/test_support/log_lines';

beforeEach(() => keepLogLines());
