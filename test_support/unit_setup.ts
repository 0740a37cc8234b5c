/*
 * Fails tests on unexpected console messages and unrefs the query cache's timers.
 */
import { installConsoleGuard } from './console_guard';
import './query_timers';

installConsoleGuard();
