// Runs in every server test file: a test fails if the server logged an error it did not expect
// (a 500, a mail that could not be queued).
import { guardConsoleError } from '../support/console-guard';

guardConsoleError();
