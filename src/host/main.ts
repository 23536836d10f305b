import { listeningText } from '../companion/run.ts';
import { developerLogFile, OpenAILogger } from './chat-client/openai-logger.ts';
import { parseArgs, UsageError } from './cli.ts';
import { startHost } from './host.ts';
import { lanStartUpText } from './lan/start-up-lines.ts';
import { consoleErrorLine, consoleLine } from './platform/console.ts';
import { CrashLog } from './platform/crash-log.ts';
import { AlreadyRunningError } from './platform/data-lock.ts';
import { openBrowser } from './platform/open-browser.ts';
import { appPaths } from './platform/paths.ts';

function reasonOf(error: unknown, port: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    const taken = (error as { port?: unknown }).port;
    if (typeof taken === 'number' && taken !== port) {
      return `Port ${taken} is already in use. Stop the program that holds it, or start Penrova with --lan-port N.`;
    }
    return `Port ${port} is already in use. Stop the program that holds it, or start Penrova with --port N (0 picks a free port).`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `The address to listen on is not one of this computer's (${error instanceof Error ? error.message : String(error)}).`;
  }
  if (code === 'EACCES' && error instanceof Error && error.message.includes('listen')) {
    return `Port ${port} may not be opened by this user. Start Penrova with --port N above 1023.`;
  }
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    consoleErrorLine(error instanceof UsageError ? error.message : String(error));
    process.exit(2);
  }
  const crashLog = new CrashLog(appPaths(options.dataDir).dataDir);
  process.on('uncaughtException', (error) => {
    crashLog.recordFatal('host', error);
    consoleErrorLine('Uncaught error:', error.message);
  });
  process.on('unhandledRejection', (reason) => {
    crashLog.recordFatal('host', reason);
    consoleErrorLine('Unhandled rejection:', reason instanceof Error ? reason.message : String(reason));
  });

  if (options.developerLog) OpenAILogger.enable(developerLogFile(options.developerLog));
  try {
    const host = await startHost(options, crashLog);
    if (host.companion && options.companionSettings) {
      consoleLine(listeningText(host.companion, options.companionSettings));
    }
    consoleLine(`Penrova is running at ${host.url}`);
    if (host.context.lan) consoleLine(await lanStartUpText(host.context.lan));
    if (options.open) {
      openBrowser(host.url, (error) =>
        consoleLine(`Could not open a browser (${error.message}); open the address above.`),
      );
    }
    const stop = () => {
      void host.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    if (error instanceof AlreadyRunningError) {
      consoleLine(error.message);
      if (options.open) {
        openBrowser(error.address, (failure) =>
          consoleLine(`Could not open a browser (${failure.message}); open the address above.`),
        );
      }
      return;
    }
    crashLog.recordFatal('host', error);
    consoleErrorLine(`Penrova could not start: ${reasonOf(error, options.port)}`);
    process.exit(1);
  }
}

void main();
