import { reportError } from '../errorReports';

/** Keeps the app running through unhandled rejections and uncaught exceptions, reporting each one. */
export function installUncaughtErrorHandler(): void {
  process.on('unhandledRejection', reportError);
  process.on('uncaughtException', reportError);
}
