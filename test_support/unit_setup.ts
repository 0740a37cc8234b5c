import { installConsoleGuard } from './console_guard';

installConsoleGuard();
import './query_timers';
