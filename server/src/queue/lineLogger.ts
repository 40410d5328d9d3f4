import { Logger, type LogFunctionFactory } from 'graphile-worker';

/** graphile-worker's own lines go to the service's log, quietly (its details at debug). */
export function lineLogger(log: {
  error(o: object, m: string): void;
  warn(o: object, m: string): void;
  debug(o: object, m: string): void;
}): Logger {
  const factory: LogFunctionFactory = () => (level, message, meta) => {
    const fields = { line: meta ?? {} };
    if (level === 'error') log.error(fields, message);
    else if (level === 'warning') log.warn(fields, message);
    else log.debug(fields, message);
  };
  return new Logger(factory);
}
